import type { KeyValueStore } from '../platform/key_value_store';
import type { Clock } from './clock';

/** Stored keys. The consent flag is only ever written as true; the favourites are hair overlay names. */
export const PREF_ALLOW = 'allow';
export const PREF_FAVOR = 'favor';

type Cached = boolean | readonly string[];

/**
 * The preferences wrapper: one opening per process loads every stored entry into a memory cache;
 * reads come from the cache and writes update it at once, the platform write following unawaited.
 * Until the opening has succeeded reads give false / [] and writes are dropped, so a list read from a
 * store that was not open yet can never overwrite what is stored.
 */
export class Prefs {
  private cache: Map<string, Cached> | null = null;
  private opening: Promise<void> | null = null;
  private abandoned = false;

  constructor(private readonly store: KeyValueStore) {}

  get isOpen(): boolean {
    return this.cache !== null;
  }

  /** Starts the opening, or joins the one under way. Rejects if it failed; the wrapper then stays closed. */
  open(): Promise<void> {
    this.opening ??= this.load();
    return this.opening;
  }

  /** Resolves once the opening has succeeded or failed; never rejects. */
  settled(): Promise<void> {
    return this.open().catch(() => undefined);
  }

  /**
   * As `settled`, but waits at most `limitMs`: a store that has not opened by then stays closed for
   * the run, even if it opens later, so that nothing read as empty meanwhile is written over it.
   */
  settledWithin(limitMs: number, clock: Pick<Clock, 'setTimeout'>): Promise<void> {
    return new Promise((done) => {
      clock.setTimeout(() => {
        if (!this.cache) this.abandoned = true;
        done();
      }, limitMs);
      void this.settled().then(done);
    });
  }

  getBool(key: string): boolean {
    const value = this.cache?.get(key);
    return typeof value === 'boolean' ? value : false;
  }

  /** The only value the app ever stores under a boolean key is true. */
  setBool(key: string): void {
    if (!this.cache) return;
    this.cache.set(key, true);
    void this.store.set(key, 'true').catch(() => undefined);
  }

  getStringList(key: string): string[] {
    const value = this.cache?.get(key);
    return Array.isArray(value) ? [...(value as readonly string[])] : [];
  }

  setStringList(key: string, list: readonly string[]): void {
    if (!this.cache) return;
    const copy = [...list];
    this.cache.set(key, copy);
    void this.store.set(key, JSON.stringify(copy)).catch(() => undefined);
  }

  private async load(): Promise<void> {
    const cache = new Map<string, Cached>();
    for (const key of await this.store.keys()) {
      const decoded = decodeStored(await this.store.get(key));
      if (decoded !== undefined) cache.set(key, decoded);
    }
    if (this.abandoned) throw new Error('the store opened after start-up had stopped waiting');
    this.cache = cache;
  }
}

/**
 * Values the app did not write (someone edited storage, an older build) read as absent rather than
 * breaking start-up: only "true"/"false" and JSON lists of strings are understood.
 */
export function decodeStored(raw: string | null): Cached | undefined {
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value;
  } catch {
    // Not JSON: not ours.
  }
  return undefined;
}
