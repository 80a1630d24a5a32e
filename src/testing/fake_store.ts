import type { KeyValueStore } from '../platform/key_value_store';

/**
 * The one in-memory platform store of the unit tests: `data` is what is stored, `writes` every write
 * in order. A `held` store's opening (its first `keys`) waits for `release`: true opens it, false
 * makes the opening fail, as a broken storage would.
 */
export function fakeStore(initial: Record<string, string> = {}, { held = false } = {}) {
  const data: Record<string, string> = { ...initial };
  const writes: [string, string][] = [];
  let release: (ok?: boolean) => void = () => {};
  const opening = held
    ? new Promise<boolean>((done) => (release = (ok = true) => done(ok)))
    : Promise.resolve(true);
  const store: KeyValueStore = {
    keys: async () => {
      if (!(await opening)) throw new Error('storage unavailable');
      return Object.keys(data);
    },
    get: async (key) => data[key] ?? null,
    set: async (key, value) => {
      writes.push([key, value]);
      data[key] = value;
    },
  };
  return { store, data, writes, release: (ok?: boolean) => release(ok) };
}
