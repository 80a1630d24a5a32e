import { release, type FromWorker, type Protocol, type ToWorker } from './bridge_messages';

/** The worker as the bridge uses it: a `Worker`, or anything that talks like one. */
export interface WorkerEndpoint {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

/** A started worker, with what it must be told before any call. */
export type Started<P extends Protocol> =
  WorkerEndpoint | { readonly worker: WorkerEndpoint; readonly setup: P['tell'] };

/** The worker could not start or died; the call may be done another way. */
export class WorkerFailed extends Error {
  override name = 'WorkerFailed';
}

export interface CallOptions<P extends Protocol> {
  /** Aborting rejects the call at once with the signal's reason and tells the worker. */
  signal?: AbortSignal;
  /** Handed to the worker with the request: from the call on, they are no longer the caller's. */
  transfer?: Transferable[];
  /** A newer call in the same lane aborts this one with an AbortError: the latest request wins. */
  lane?: string;
  onNote?: (note: P['note']) => void;
}

export interface BridgeOptions<P extends Protocol> {
  onEvent?: (event: P['event']) => void;
  /** The worker failed; calls in flight have rejected with `WorkerFailed`. */
  onFail?: (error: WorkerFailed) => void;
}

interface Call<P extends Protocol> {
  readonly request: P['request'];
  readonly transfer: Transferable[];
  readonly lane: string | undefined;
  readonly resolve: (reply: P['reply']) => void;
  readonly reject: (reason: unknown) => void;
  readonly onNote: ((note: P['note']) => void) | undefined;
  readonly unlisten: () => void;
  sent: boolean;
}

const abortError = (message: string) => new DOMException(message, 'AbortError');

/** Whether a call ended because it was aborted, superseded or its worker ended, not in failure. */
export const isAbortError = (error: unknown): boolean =>
  error instanceof DOMException && error.name === 'AbortError';

function rebuilt({ name, message }: { name: string; message: string }): Error {
  if (name === 'AbortError') return abortError(message);
  const error = new Error(message);
  error.name = name;
  return error;
}

/**
 * Request and reply with one worker, started on first use. Each call is one promise: it resolves
 * with the worker's reply, rejects with the worker's error, or rejects at once when aborted, after
 * which its reply, should one come, is dropped. `dispose` ends the worker.
 */
export class WorkerBridge<P extends Protocol> {
  private endpoint: WorkerEndpoint | null = null;
  private starting: Promise<WorkerEndpoint> | null = null;
  private readonly calls = new Map<number, Call<P>>();
  private readonly lanes = new Map<string, number>();
  private nextId = 1;
  private failure: WorkerFailed | null = null;
  private disposed = false;

  constructor(
    private readonly start: () => Started<P> | Promise<Started<P>>,
    private readonly options: BridgeOptions<P> = {},
  ) {}

  /** The worker could not start or died: every call rejects with `WorkerFailed`. */
  get failed(): boolean {
    return this.failure !== null;
  }

  /** Starts the worker now, ahead of the first call, so that call does not wait for it to load. */
  prepare(): void {
    if (!this.refusal())
      this.whenOpen(
        () => undefined,
        () => undefined,
      );
  }

  call(request: P['request'], options: CallOptions<P> = {}): Promise<P['reply']> {
    const { signal, transfer = [], lane } = options;
    if (lane !== undefined) this.abort(this.lanes.get(lane), abortError('superseded'));
    const refused = this.refusal(signal);
    if (refused) {
      release(transfer);
      return Promise.reject(refused);
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const onAbort = () => this.abort(id, signal?.reason ?? abortError('aborted'));
      signal?.addEventListener('abort', onAbort, { once: true });
      const unlisten = () => signal?.removeEventListener('abort', onAbort);
      const { onNote } = options;
      this.calls.set(id, {
        request,
        transfer,
        lane,
        resolve,
        reject,
        onNote,
        unlisten,
        sent: false,
      });
      if (lane !== undefined) this.lanes.set(lane, id);
      this.send(id);
    });
  }

  /** A one-way message; what it transfers is closed if the worker is gone. */
  tell(message: P['tell'], transfer: Transferable[] = []): void {
    if (this.refusal()) return release(transfer);
    this.whenOpen(
      (endpoint) => endpoint.postMessage({ tell: message } satisfies ToWorker<P>, transfer),
      () => release(transfer),
    );
  }

  /** Ends the worker: calls in flight reject with an AbortError, and so do later ones. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.endpoint?.terminate();
    this.endpoint = null;
    this.rejectAll(abortError('the worker was ended'));
  }

  private refusal(signal?: AbortSignal): unknown {
    if (this.disposed) return abortError('the worker was ended');
    if (this.failure) return this.failure;
    if (signal?.aborted) return signal.reason ?? abortError('aborted');
    return null;
  }

  private send(id: number): void {
    this.whenOpen(
      (endpoint) => {
        const call = this.calls.get(id);
        if (!call) return;
        try {
          endpoint.postMessage({ call: id, request: call.request } satisfies ToWorker<P>, [
            ...call.transfer,
          ]);
          call.sent = true;
        } catch (error) {
          this.settle(id);
          release(call.transfer);
          call.reject(error);
        }
      },
      () => undefined,
    );
  }

  /** Runs `post` on the worker now if it runs, else once it has started; `lost` if it never does. */
  private whenOpen(post: (endpoint: WorkerEndpoint) => void, lost: () => void): void {
    if (this.endpoint) return post(this.endpoint);
    if (!this.starting) {
      let started: Started<P> | Promise<Started<P>>;
      try {
        started = this.start();
      } catch (error) {
        this.fail(error);
        return lost();
      }
      if (!(started instanceof Promise)) return post(this.attach(started));
      this.starting = started.then((ready) => {
        if (!this.disposed) return this.attach(ready);
        ('worker' in ready ? ready.worker : ready).terminate();
        throw abortError('the worker was ended');
      });
      this.starting.catch((error: unknown) => {
        if (!this.disposed) this.fail(error);
      });
    }
    this.starting.then(post, lost);
  }

  private attach(started: Started<P>): WorkerEndpoint {
    const endpoint = 'worker' in started ? started.worker : started;
    endpoint.addEventListener('message', (event: MessageEvent<FromWorker<P>>) => {
      if (this.endpoint === endpoint) this.receive(event.data);
    });
    endpoint.addEventListener('error', (event) => {
      // Said here, as a rejection; unhandled it would also show as the page's error.
      event.preventDefault();
      if (this.endpoint === endpoint) this.fail((event as ErrorEvent).message || 'worker error');
    });
    this.endpoint = endpoint;
    if ('worker' in started) {
      endpoint.postMessage({ tell: started.setup } satisfies ToWorker<P>, []);
    }
    return endpoint;
  }

  private receive(message: FromWorker<P>): void {
    if ('event' in message) return this.options.onEvent?.(message.event);
    const call = this.calls.get(message.call);
    if (!call) {
      // Aborted meanwhile: what the reply carries is nobody's.
      if ('reply' in message) release(message.transferred);
      return;
    }
    if ('note' in message) return call.onNote?.(message.note);
    this.settle(message.call);
    if ('reply' in message) call.resolve(message.reply);
    else call.reject(rebuilt(message.error));
  }

  private abort(id: number | undefined, reason: unknown): void {
    const call = id === undefined ? undefined : this.calls.get(id);
    if (!call || id === undefined) return;
    this.settle(id);
    if (call.sent) this.endpoint?.postMessage({ cancel: id } satisfies ToWorker<P>, []);
    else release(call.transfer);
    call.reject(reason);
  }

  private settle(id: number): void {
    const call = this.calls.get(id);
    if (!call) return;
    this.calls.delete(id);
    call.unlisten();
    if (call.lane !== undefined && this.lanes.get(call.lane) === id) this.lanes.delete(call.lane);
  }

  private fail(cause: unknown): void {
    const message = cause instanceof Error ? cause.message : String(cause);
    this.failure = new WorkerFailed(message, { cause });
    this.endpoint?.terminate();
    this.endpoint = null;
    this.starting = null;
    this.rejectAll(this.failure);
    this.options.onFail?.(this.failure);
  }

  private rejectAll(reason: unknown): void {
    const calls = [...this.calls.entries()];
    for (const [id, call] of calls) {
      this.settle(id);
      if (!call.sent) release(call.transfer);
      call.reject(reason);
    }
  }
}
