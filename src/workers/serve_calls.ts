import {
  release,
  type ErrorShape,
  type FromWorker,
  type Protocol,
  type ToWorker,
} from './bridge_messages';

/** The worker's own scope as this module uses it; a test hands in one end of a channel. */
export interface WorkerScope {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** A reply, with what it hands over to the page. */
export interface Answer<P extends Protocol> {
  readonly reply: P['reply'];
  readonly transfer?: Transferable[];
}

export interface CallContext<P extends Protocol> {
  /** Aborted when the page no longer waits for the reply: work not yet done may be skipped. */
  readonly signal: AbortSignal;
  note(note: P['note'], transfer?: Transferable[]): void;
}

export interface Handlers<P extends Protocol> {
  /** Without it, every call is answered with an error. */
  call?(request: P['request'], context: CallContext<P>): Answer<P> | Promise<Answer<P>>;
  tell?(message: P['tell']): void;
}

const shapeOf = (error: unknown): ErrorShape =>
  error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: 'Error', message: String(error) };

/**
 * The worker's end of a `WorkerBridge`: runs each call and posts its reply or its error. A call the
 * page has aborted gets no reply; the bitmaps its answer would have transferred are closed here.
 * Returns `emit`, for messages the worker sends of its own accord.
 */
export function serveCalls<P extends Protocol>(
  handlers: Handlers<P>,
  scope: WorkerScope = globalThis as unknown as WorkerScope,
): { emit(event: P['event'], transfer?: Transferable[]): void } {
  const running = new Map<number, AbortController>();
  const post = (message: FromWorker<P>, transfer: Transferable[] = []) =>
    scope.postMessage(message, transfer);

  scope.addEventListener('message', (event: MessageEvent<ToWorker<P>>) => {
    const message = event.data;
    if ('tell' in message) return handlers.tell?.(message.tell);
    if ('cancel' in message) {
      running.get(message.cancel)?.abort(new DOMException('cancelled', 'AbortError'));
      return;
    }
    const id = message.call;
    const controller = new AbortController();
    const { signal } = controller;
    running.set(id, controller);
    const context: CallContext<P> = {
      signal,
      note: (note, transfer = []) => {
        if (signal.aborted) release(transfer);
        else post({ call: id, note }, transfer);
      },
    };
    new Promise<Answer<P>>((resolve) => {
      if (!handlers.call) throw new Error('this worker takes no calls');
      resolve(handlers.call(message.request, context));
    })
      .then(
        ({ reply, transfer = [] }) => {
          if (signal.aborted) return release(transfer);
          try {
            post({ call: id, reply, transferred: transfer }, transfer);
          } catch (error) {
            // A reply that cannot be cloned: the page hears why rather than waiting for ever.
            release(transfer);
            post({ call: id, error: shapeOf(error) });
          }
        },
        (error: unknown) => {
          if (!signal.aborted) post({ call: id, error: shapeOf(error) });
        },
      )
      .finally(() => running.delete(id));
  });

  return { emit: (event, transfer = []) => post({ event }, transfer) };
}
