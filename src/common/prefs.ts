import type { KeyValueStore } from '../platform/key_value_store';
import { ListenerSet } from './listener_set';
import type { Clock } from './clock';

/** Stored keys. The consent flag is only ever written as true; the favourites are hair overlay names. */
export const PREF_ALLOW = 'allow';
export const PREF_FAVOR = 'favor';
/** The chosen hair colour's id, or "natural". */
export const PREF_HAIR_COLOUR = 'hairColour';

/** The notice for a favourites list the store refused (storage full, for one). */
export const FAVOR_NOT_SAVED_TEXT = '收藏未能保存';

type Cached = boolean | string | readonly string[];

/** A platform write that failed; the value stays in memory and goes out again with the next write. */
export interface PrefsWriteFailure {
  readonly key: string;
  readonly error: unknown;
}

/**
 * The preferences wrapper: one opening per process loads every stored entry into a memory cache;
 * reads come from the cache and writes update it at once, the platform write following unawaited.
 * Until the opening has succeeded reads give false / [] and writes are dropped, so a list read from a
 * store that was not open yet can never overwrite what is stored. A write the platform refuses is
 * reported to the `onWriteFailed` listeners and retried with the next write of any key, so a full
 * store loses nothing as long as the app runs and saves it once there is room again.
 */
export class Prefs {
  private cache: Map<string, Cached> | null = null;
  private opening: Promise<void> | null = null;
  /** Keys whose value in the cache the platform has not taken yet. */
  private readonly unsaved = new Set<string>();
  private readonly failureListeners = new ListenerSet<[PrefsWriteFailure]>();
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

  /** Calls `listener` for each refused write; returns its remover. */
  onWriteFailed(listener: (failure: PrefsWriteFailure) => void): () => void {
    return this.failureListeners.add(listener);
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
    this.writeThrough(key);
  }

  getStringList(key: string): string[] {
    const value = this.cache?.get(key);
    return Array.isArray(value) ? [...(value as readonly string[])] : [];
  }

  getString(key: string): string | null {
    const value = this.cache?.get(key);
    return typeof value === 'string' ? value : null;
  }

  setString(key: string, value: string): void {
    if (!this.cache) return;
    this.cache.set(key, value);
    this.writeThrough(key);
  }

  setStringList(key: string, list: readonly string[]): void {
    if (!this.cache) return;
    const copy = [...list];
    this.cache.set(key, copy);
    this.writeThrough(key);
  }

  /** Requests the platform write of `key` and of every key whose last write failed, unawaited. */
  private writeThrough(key: string): void {
    this.unsaved.add(key);
    for (const pending of [...this.unsaved]) {
      const value = this.cache?.get(pending);
      if (value === undefined) continue;
      const raw = typeof value === 'boolean' ? String(value) : JSON.stringify(value);
      this.unsaved.delete(pending);
      void this.store.set(pending, raw).catch((error: unknown) => {
        // A later write of the same key that already succeeded holds a newer value: keep that.
        if (this.cache?.get(pending) !== value) return;
        this.unsaved.add(pending);
        this.failureListeners.notify({ key: pending, error });
      });
    }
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
 * breaking start-up: only "true"/"false", JSON strings and JSON lists are understood. A list keeps its strings and
 * drops anything else, so one odd entry does not cost the user every favourite once the next
 * change writes the list back.
 */
export function decodeStored(raw: string | null): Cached | undefined {
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string') return value;
    if (Array.isArray(value)) return value.filter((item) => typeof item === 'string');
  } catch {
    // Not JSON: not ours.
  }
  return undefined;
}
