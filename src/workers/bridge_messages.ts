/**
 * What a worker's client and the worker say to each other, for any worker: calls and their replies,
 * one-way messages each way. `request`, `reply` and the rest are the client's own message types.
 */
export interface Protocol {
  readonly request: unknown;
  readonly reply: unknown;
  /** One-way messages to the worker. */
  readonly tell: unknown;
  /** Interim messages about one call, such as its progress. */
  readonly note: unknown;
  /** Messages the worker sends of its own accord. */
  readonly event: unknown;
}

/** A protocol from the parts a worker uses; the rest are `never`. */
export type ProtocolOf<T extends Partial<Protocol>> = Omit<
  { request: never; reply: never; tell: never; note: never; event: never },
  keyof T
> &
  T;

export type ToWorker<P extends Protocol> =
  | { readonly call: number; readonly request: P['request'] }
  | { readonly cancel: number }
  | { readonly tell: P['tell'] };

/** An error as it crosses: its name survives, so an AbortError stays one. */
export interface ErrorShape {
  readonly name: string;
  readonly message: string;
}

export type FromWorker<P extends Protocol> =
  /** `transferred` repeats the transfer list, so a reply nobody waits for any more can be closed. */
  | {
      readonly call: number;
      readonly reply: P['reply'];
      readonly transferred: readonly Transferable[];
    }
  | { readonly call: number; readonly error: ErrorShape }
  | { readonly call: number; readonly note: P['note'] }
  | { readonly event: P['event'] };

/**
 * Closes what can be closed in a transfer list that will not reach its reader (bitmaps, ports):
 * it would otherwise hold its memory until collected.
 */
export function release(transfer: readonly Transferable[]): void {
  for (const item of transfer) {
    const closable = item as { close?: unknown };
    if (typeof closable.close === 'function') (closable.close as () => void).call(item);
  }
}
