import type { Protocol } from '../../workers/bridge_messages';
import { WorkerBridge } from '../../workers/worker_bridge';

/** A worker the page streams to: messages one way, what the worker says of its own accord back. */
export interface StreamPort<P extends Protocol> {
  post(request: P['tell'], transfer?: Transferable[]): void;
  /** Replies, and null once the worker failed. */
  listen(reply: (message: P['event'] | null) => void): void;
  terminate(): void;
}

/** The worker behind a bridge, started now; throws where it cannot start. */
export function startStreamPort<P extends Protocol>(create: () => Worker): StreamPort<P> {
  let listener: (reply: P['event'] | null) => void = () => undefined;
  const bridge = new WorkerBridge<P>(create, {
    onEvent: (reply) => listener(reply),
    onFail: () => listener(null),
  });
  bridge.prepare();
  if (bridge.failed) throw new Error('the worker cannot start');
  return {
    post: (request, transfer = []) => bridge.tell(request, transfer),
    listen: (reply) => void (listener = reply),
    terminate: () => bridge.dispose(),
  };
}

/** `start`'s port with `reply` listening on it; null where the worker cannot start. */
export function listenedPort<P extends Protocol>(
  start: () => StreamPort<P>,
  reply: (message: P['event'] | null) => void,
): StreamPort<P> | null {
  try {
    const port = start();
    port.listen(reply);
    return port;
  } catch {
    return null;
  }
}
