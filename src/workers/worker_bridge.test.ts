/*
 * Drives `WorkerBridge` against the real `serveCalls` over a `MessageChannel`, so cloning,
 * transfer and message order are the platform's own and only the thread is left out. `connect`
 * builds such a pair, and its rendezvous let a test wait for what the worker side saw and choose
 * when each request is answered, without timers. The first suite is a table: a row acts on its own
 * wire and returns its results as text, which is compared together with the worker's log. The
 * second suite covers a late start, a failing worker and one that cannot be made.
 */
import { afterEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { ProtocolOf } from './bridge_messages';
import { serveCalls, type Answer } from './serve_calls';
import { WorkerBridge, type Started, type WorkerEndpoint } from './worker_bridge';

/**
 * `event` is left out and so becomes `never`. The note is a number because the handler in
 * `connect` sends the request's length.
 */
type Test = ProtocolOf<{ request: string; reply: string; tell: string; note: number }>;

/** A bitmap as far as ownership goes: something the bridge must close when nobody else will. */
const bitmap = () =>
  ({ close: vi.fn() }) as unknown as Omit<ImageBitmap, 'close'> & { close: Mock };

/** A promise and its resolver, made by whichever side asks first. */
class Rendezvous<T> {
  /**
   * Entries stay once made and a promise settles once, so a second `give` under the same key
   * changes nothing. Requests within one test therefore need distinct texts.
   */
  private readonly entries = new Map<string, { promise: Promise<T>; resolve: (v: T) => void }>();
  private entry(key: string) {
    let entry = this.entries.get(key);
    if (!entry) {
      // The promise executor runs synchronously, so `resolve` is set before the entry is stored;
      // the `!` only tells the type checker so.
      let resolve!: (v: T) => void;
      const promise = new Promise<T>((done) => (resolve = done));
      this.entries.set(key, (entry = { promise, resolve }));
    }
    return entry;
  }
  /**
   * Arrow fields keep `this`, because `connect` hands out `arrived.wait` and `answers.give` as
   * bare functions.
   */
  wait = (key: string) => this.entry(key).promise;
  give = (key: string, value: T) => this.entry(key).resolve(value);
}

const ports: MessagePort[] = [];
// `splice(0)` empties the list as it hands the ports over, so the next test starts with none.
// Closing a port that `terminate` has already closed does no harm.
afterEach(() => {
  for (const port of ports.splice(0)) port.close();
});

/**
 * A bridge to a worker over a real message channel: the worker's end runs `serveCalls`, and each
 * request waits until the test answers it. `log` says what the worker saw, in order.
 */
function connect(options: { asyncStart?: boolean; setup?: string } = {}) {
  const { port1, port2 } = new MessageChannel();
  ports.push(port1, port2);
  // A port listened to through `addEventListener` delivers nothing until it is started; only
  // setting `onmessage` starts it by itself.
  port1.start();
  port2.start();
  const log: string[] = [];
  const arrived = new Rendezvous<void>();
  const answers = new Rendezvous<Answer<Test> | Error>();
  const aborted = new Rendezvous<void>();
  const told = new Rendezvous<void>();
  serveCalls<Test>(
    {
      // The abort listener is attached and the note posted before the first `await`, so a later
      // cancel message finds the listener in place and the note goes out ahead of the reply. After
      // an abort the handler still waits for its answer, which lets a test deliver a late one.
      call: async (request, { signal, note }) => {
        log.push(`call ${request}`);
        signal.addEventListener(
          'abort',
          () => (log.push(`abort ${request}`), aborted.give(request)),
        );
        note(request.length);
        arrived.give(request);
        const answer = await answers.wait(request);
        // An `Error` given as the answer is thrown, which makes `serveCalls` post its name and
        // message in place of a reply. A `DOMException` counts too, as it inherits from `Error`.
        if (answer instanceof Error) throw answer;
        return answer;
      },
      tell: (message) => (log.push(`tell ${message}`), told.give(message)),
    },
    port2,
  );
  // Closing the page's port stands in for ending a worker; the mock counts how often the bridge
  // asks for it.
  const terminate = vi.fn(() => port1.close());
  const endpoint: WorkerEndpoint = {
    postMessage: (message, transfer) => port1.postMessage(message, transfer),
    addEventListener: (type: string, listener: (event: never) => void) =>
      port1.addEventListener(type, listener as EventListener),
    terminate,
  };
  let startNow: () => void = () => undefined;
  const started: Started<Test> = options.setup
    ? { worker: endpoint, setup: options.setup }
    : endpoint;
  // With `asyncStart` the endpoint is held back until the test calls `startNow`, which has an
  // effect only once this factory has run.
  const bridge = new WorkerBridge<Test>(() =>
    options.asyncStart ? new Promise((done) => (startNow = () => done(started))) : started,
  );
  return {
    bridge,
    log,
    terminate,
    port1,
    /** Posts to the page as the worker would, outside `serveCalls`. */
    worker: port2,
    arrived: arrived.wait,
    answer: answers.give,
    aborted: aborted.wait,
    told: told.wait,
    // Reads the variable at the time of the call; returning `startNow` itself would fix whichever
    // function it held when `connect` returned.
    startNow: () => startNow(),
  };
}

/** How a call ended, as a line. */
const outcome = (call: Promise<string>) =>
  call.then(
    (reply) => `reply ${reply}`,
    (error: Error) => `${error.name}: ${error.message}`,
  );

type Wire = ReturnType<typeof connect>;

describe('a call through the worker bridge', () => {
  const abortedBefore = new AbortController();
  // Aborted without a reason, so the rejection carries the platform's default message, which the
  // expected text repeats.
  abortedBefore.abort();
  const held = bitmap();

  it.each<{
    name: string;
    run: (wire: Wire) => Promise<string | string[]>;
    expected: string | string[];
    worker: string[];
  }>([
    {
      name: 'resolves with the reply',
      run: async (w) => {
        const call = w.bridge.call('photo');
        await w.arrived('photo');
        w.answer('photo', { reply: 'face' });
        return outcome(call);
      },
      expected: 'reply face',
      worker: ['call photo'],
    },
    {
      name: "rejects with the worker's error, its name kept",
      // Both answers are given before either request has reached the worker; the rendezvous keeps
      // them until the handler asks.
      run: async (w) => {
        const calls = [w.bridge.call('a'), w.bridge.call('b')];
        w.answer('a', new TypeError('not an image'));
        w.answer('b', new DOMException('stopped', 'AbortError'));
        return Promise.all(calls.map(outcome));
      },
      expected: ['TypeError: not an image', 'AbortError: stopped'],
      worker: ['call a', 'call b'],
    },
    {
      name: 'aborted before sending, rejects at once, sends nothing and closes its transfer',
      run: async (w) => {
        const result = await outcome(
          w.bridge.call('photo', { signal: abortedBefore.signal, transfer: [held] }),
        );
        // A later call reaches the worker after it: had the first been sent, it would be in the log.
        const next = w.bridge.call('next');
        w.answer('next', { reply: 'ok' });
        await next;
        return [result, `closed ${held.close.mock.calls.length}`];
      },
      expected: ['AbortError: This operation was aborted', 'closed 1'],
      worker: ['call next'],
    },
    {
      name: 'aborted after sending, rejects at once, tells the worker and drops its late reply',
      run: async (w) => {
        const controller = new AbortController();
        const call = outcome(w.bridge.call('photo', { signal: controller.signal }));
        await w.arrived('photo');
        controller.abort(new DOMException('a newer photo', 'AbortError'));
        const result = await call; // before the worker has answered anything
        await w.aborted('photo');
        // The worker keeps the answer it no longer owes: a buffer it would have sent stays whole.
        const stale = new Uint8Array([1, 2, 3]).buffer;
        // `serveCalls` sees the aborted signal and does not post, so the buffer still measures 3
        // bytes; a transfer would have detached it and left 0. The round trip of `next` gives the
        // stale answer time to be handled before that is read.
        w.answer('photo', { reply: 'stale', transfer: [stale] });
        const next = w.bridge.call('next');
        w.answer('next', { reply: 'fresh' });
        return [result, await outcome(next), `kept ${stale.byteLength}`];
      },
      expected: ['AbortError: a newer photo', 'reply fresh', 'kept 3'],
      worker: ['call photo', 'abort photo', 'call next'],
    },
    {
      name: 'in a lane, is superseded by the next call there: the latest request wins',
      run: async (w) => {
        const first = outcome(w.bridge.call('first', { lane: 'decode' }));
        const other = w.bridge.call('other', { lane: 'save' });
        const second = w.bridge.call('second', { lane: 'decode' });
        // Answering `first` before its cancel arrives could finish the call and drop it from
        // `running`, and the log would then lack `abort first`.
        await w.aborted('first');
        w.answer('first', { reply: 'stale' });
        w.answer('second', { reply: 'new' });
        w.answer('other', { reply: 'kept' });
        return [await first, await outcome(second), await outcome(other)];
      },
      expected: ['AbortError: superseded', 'reply new', 'reply kept'],
      worker: ['call first', 'call other', 'abort first', 'call second'],
    },
    {
      name: 'with dispose, rejects while in flight; the worker ends and later calls reject',
      run: async (w) => {
        const calls = [w.bridge.call('a'), w.bridge.call('b', { transfer: [] })];
        // Messages keep their order on a port, so once `b` has arrived, `a` has too.
        await w.arrived('b');
        w.bridge.dispose();
        const results = await Promise.all(calls.map(outcome));
        return [
          ...results,
          await outcome(w.bridge.call('c')),
          `ended ${w.terminate.mock.calls.length}`,
        ];
      },
      expected: [
        'AbortError: the worker was ended',
        'AbortError: the worker was ended',
        'AbortError: the worker was ended',
        'ended 1',
      ],
      worker: ['call a', 'call b'],
    },
    {
      name: 'passes its transfer list through: the buffer moves to the worker',
      run: async (w) => {
        const buffer = new Uint8Array([7, 8, 9]).buffer;
        const seen = new Promise<number[]>((done) =>
          w.worker.addEventListener('message', (event: MessageEvent) => {
            const data = event.data as { request?: ArrayBuffer };
            if (data.request instanceof ArrayBuffer) done([...new Uint8Array(data.request)]);
          }),
        );
        const bridge = w.bridge as unknown as WorkerBridge<ProtocolOf<{ request: ArrayBuffer }>>;
        void bridge.call(buffer, { transfer: [buffer] }).catch(() => undefined);
        // The first element is evaluated before `seen` is awaited, so `left 0` also shows that the
        // buffer is gone as soon as `call` returns.
        return [`left ${buffer.byteLength}`, `worker got ${(await seen).join(',')}`];
      },
      expected: ['left 0', 'worker got 7,8,9'],
      worker: ['call [object ArrayBuffer]'],
    },
    {
      name: 'ignores a reply it does not wait for, and closes what that reply transferred',
      run: async (w) => {
        const stray = new MessageChannel();
        ports.push(stray.port1, stray.port2);
        // Transferring `port1` detaches the object held here, so the cleanup cannot close the end
        // that travelled. The `close` event on `port2` therefore tells that the receiving side
        // closed it.
        const strayClosed = new Promise<string>((done) =>
          stray.port2.addEventListener('close', () => done('stray closed')),
        );
        stray.port2.start();
        const call = w.bridge.call('photo');
        await w.arrived('photo');
        w.worker.postMessage({ call: 999, reply: 'unknown', transferred: [stray.port1] }, [
          stray.port1,
        ]);
        w.answer('photo', { reply: 'face' });
        return [await outcome(call), await strayClosed];
      },
      expected: ['reply face', 'stray closed'],
      worker: ['call photo'],
    },
    {
      name: 'hears its notes before its reply',
      // The request `three` has five letters, hence the single note 5.
      run: async (w) => {
        const notes: number[] = [];
        const call = w.bridge.call('three', { onNote: (n) => notes.push(n) });
        await w.arrived('three');
        w.answer('three', { reply: 'done' });
        return [await outcome(call), `notes ${notes.join(',')}`];
      },
      expected: ['reply done', 'notes 5'],
      worker: ['call three'],
    },
  ])('$name', async ({ run, expected, worker }) => {
    const wire = connect();
    expect(await run(wire)).toEqual(expected);
    expect(wire.log).toEqual(worker);
  });
});

describe('a worker that starts late or fails', () => {
  it('is told its setup first; a call aborted while it starts never reaches it', async () => {
    const w = connect({ asyncStart: true, setup: 'models' });
    const controller = new AbortController();
    const photo = bitmap();
    const first = outcome(w.bridge.call('first', { signal: controller.signal, transfer: [photo] }));
    const second = w.bridge.call('second');
    // Comes before `startNow`, so the first call is still waiting for its worker. Its bitmap must
    // be closed although it was never posted, and the log must show only the setup and the second
    // call.
    controller.abort();
    expect(await first).toBe('AbortError: This operation was aborted');
    expect(photo.close).toHaveBeenCalledTimes(1);
    w.startNow();
    await w.arrived('second');
    w.answer('second', { reply: 'ok' });
    expect(await outcome(second)).toBe('reply ok');
    expect(w.log).toEqual(['tell models', 'call second']);
  });

  it('rejects the calls in flight and every later one with WorkerFailed', async () => {
    const w = connect();
    const onFail = vi.fn();
    // Built by hand because `connect` takes no bridge options; it shares the wire's port and its
    // `terminate` mock.
    const bridge = new WorkerBridge<Test>(
      () => ({
        postMessage: (message, transfer) => w.port1.postMessage(message, transfer),
        addEventListener: (type: string, listener: (event: never) => void) =>
          w.port1.addEventListener(type, listener as EventListener),
        terminate: w.terminate,
      }),
      { onFail },
    );
    const call = outcome(bridge.call('photo'));
    await w.arrived('photo');
    // A plain `Event` has no `message`, so one is added to resemble a worker's error event. The
    // later call must repeat that message, while `onFail` and `terminate` stay at one call each.
    w.port1.dispatchEvent(Object.assign(new Event('error'), { message: 'script failed' }));
    expect(await call).toBe('WorkerFailed: script failed');
    expect(await outcome(bridge.call('later'))).toBe('WorkerFailed: script failed');
    expect([bridge.failed, onFail.mock.calls.length, w.terminate.mock.calls.length]).toEqual([
      true,
      1,
      1,
    ]);
  });

  it('fails every call when the worker cannot be made', async () => {
    // The factory's exception has to come out as a rejected call, not as a throw from the
    // constructor or from `call`, and the bitmap is still closed.
    const bridge = new WorkerBridge<Test>(() => {
      throw new Error('workers are off');
    });
    const held = bitmap();
    expect(await outcome(bridge.call('photo', { transfer: [held] }))).toBe(
      'WorkerFailed: workers are off',
    );
    expect(held.close).toHaveBeenCalledTimes(1);
  });
});
