import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CarriedCache, versionOf, type CarriedFile } from './carried_cache';

const ORIGIN = 'https://app.test/';

/** An in-memory CacheStorage: enough of it for the worker's image cache. */
function fakeCaches() {
  // Cache name to URL to response. Tests read it directly to see which caches exist and what they
  // hold.
  const stores = new Map<string, Map<string, Response>>();
  const open = async (name: string) => {
    let store = stores.get(name);
    if (!store) stores.set(name, (store = new Map()));
    const entries = store;
    return {
      // A response body can be read only once, so both match and put clone: the stored entry stays
      // readable after a caller has consumed its copy or put it into another cache.
      match: async (url: string) => entries.get(url)?.clone(),
      put: async (url: string, response: Response) => void entries.set(url, response.clone()),
      keys: async () => [...entries.keys()].map((url) => new Request(url)),
    };
  };
  return {
    stores,
    storage: {
      open,
      // A Map lists its keys in insertion order, so the order in which caches are opened is the
      // order in which carryOver searches them.
      keys: async () => [...stores.keys()],
      delete: async (name: string) => stores.delete(name),
    },
  };
}

const IMAGE_CACHE_PREFIX = 'mirolva-assets-';

const image = (name: string, revision: string, bytes = 100): CarriedFile => ({
  url: `assets/glasses/${name}`,
  revision,
  bytes,
  carried: 'images',
});

let world: ReturnType<typeof fakeCaches>;
let fetched: string[];
/**
 * Free bytes as the cache computes them: the stubbed quota is `room + 1000` and the usage 1000, so
 * quota minus usage gives back exactly `room`.
 */
let room: number;
let offline: boolean;

beforeEach(() => {
  world = fakeCaches();
  fetched = [];
  room = 1e9;
  offline = false;
  vi.stubGlobal('self', { location: { href: `${ORIGIN}service_worker.js` } });
  vi.stubGlobal('caches', world.storage);
  vi.stubGlobal('navigator', {
    storage: { estimate: async () => ({ quota: room + 1000, usage: 1000 }) },
  });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      // Thrown before the push, so `fetched` lists only requests that got an answer.
      if (offline) throw new TypeError('Failed to fetch');
      fetched.push(url);
      return new Response(`bytes of ${url}`);
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

/** The URLs a version's cache holds, below the origin. */
const storedUrls = (name: string) =>
  [...(world.stores.get(name)?.keys() ?? [])].map((url) => url.slice(ORIGIN.length)).sort();

describe('offline image cache', () => {
  it('fetches every image once, and an update keeps the unchanged ones and fetches the changed', async () => {
    const v1 = new CarriedCache(IMAGE_CACHE_PREFIX, '1', [
      image('a.png', 'r1'),
      image('b.png', 'r1'),
    ]);
    await v1.fill();
    expect(fetched).toHaveLength(2);
    // Nothing is missing by now, so this run returns before it even asks for the storage estimate.
    await v1.fill();
    expect(fetched).toHaveLength(2);

    fetched = [];
    const v2 = new CarriedCache(IMAGE_CACHE_PREFIX, '2', [
      image('a.png', 'r1'),
      image('b.png', 'r2'),
      image('c.png', 'r1'),
    ]);
    expect(await v2.isUpdate()).toBe(true);
    // Must come before fill, which fetches whatever the new cache still lacks. Only a.png is
    // copied: b.png is stored as r1 but listed as r2, and c.png is in no older cache.
    await v2.carryOver();
    await v2.fill();
    expect(fetched).toEqual([`${ORIGIN}assets/glasses/b.png`, `${ORIGIN}assets/glasses/c.png`]);
    // Comes last because carryOver reads from the older caches; once they are deleted, unchanged
    // files would have to be fetched again.
    await v2.dropOlder();
    expect([...world.stores.keys()]).toEqual([`${IMAGE_CACHE_PREFIX}2`]);
    expect(storedUrls(`${IMAGE_CACHE_PREFIX}2`)).toEqual([
      'assets/glasses/a.png',
      'assets/glasses/b.png',
      'assets/glasses/c.png',
    ]);
  });

  it('carries over nothing an older version stored without a revision of this one', async () => {
    const old = await world.storage.open(`${IMAGE_CACHE_PREFIX}1`);
    // Stored by the route for a URL the old manifest did not list: no label.
    await old.put(`${ORIGIN}assets/glasses/a.png`, new Response('unlabelled'));
    // The stored response has no revision header, so the lookup gives null, which does not equal
    // "r1", and the file is fetched despite its matching URL.
    const v2 = new CarriedCache(IMAGE_CACHE_PREFIX, '2', [image('a.png', 'r1')]);
    await v2.carryOver();
    await v2.fill();
    expect(fetched).toEqual([`${ORIGIN}assets/glasses/a.png`]);
  });

  it('fetches nothing when the storage left is less than the real total, and says so once', async () => {
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Less than the 200 + 100 = 300 bytes missing, though enough for either file alone: the budget
    // is checked for the whole set, so not even the smaller one is fetched.
    room = 250;
    const cache = new CarriedCache(IMAGE_CACHE_PREFIX, '1', [
      image('a.png', 'r1', 200),
      image('b.png', 'r1', 100),
    ]);
    await cache.fill();
    expect(fetched).toEqual([]);
    expect(warnings).toHaveBeenCalledTimes(1);
    expect(warnings.mock.calls[0]?.[0]).toMatch(/300 bytes/);
    // Exactly the missing total: the comparison is "at least", so a set that just fits is fetched.
    room = 300;
    await cache.fill();
    expect(fetched).toHaveLength(2);
  });

  it('ends quietly when the network goes, and a later run fetches what is still missing', async () => {
    const cache = new CarriedCache(IMAGE_CACHE_PREFIX, '1', [image('a.png', 'r1')]);
    offline = true;
    // The failed fetch empties the queue and is swallowed inside fill, so a caller needs no catch
    // of its own. The finished run is also cleared, which lets the next call start afresh.
    await expect(cache.fill()).resolves.toBeUndefined();
    offline = false;
    await cache.fill();
    expect(fetched).toEqual([`${ORIGIN}assets/glasses/a.png`]);
  });
});

describe("the fit's files across an update", () => {
  const FIT = 'mirolva-fit-';
  const file = (url: string, revision: string): CarriedFile => ({
    url,
    revision,
    bytes: 100,
    carried: 'fit',
  });
  // A file with a hash in its name uses its URL as its revision: new content means a new URL,
  // which no older cache holds.
  const v1Files = [file('bundle/fit/fit_worker-AAAA1111.js', 'bundle/fit/fit_worker-AAAA1111.js')];
  v1Files.push(file('fit-models/iris.bin', 'i1'), file('fit-models/selfie.json', 's1'));
  // The worker's code changed (a new hashed name) and so did one model; the other model did not.
  const v2Files = [file('bundle/fit/fit_worker-BBBB2222.js', 'bundle/fit/fit_worker-BBBB2222.js')];
  v2Files.push(file('fit-models/iris.bin', 'i1'), file('fit-models/selfie.json', 's2'));

  /** What the route stores on the fit's first use: each file, labelled. */
  async function firstUse(cache: CarriedCache, files: CarriedFile[]) {
    const stored = await world.storage.open(cache.cacheName);
    for (const { url } of files) {
      const href = `${ORIGIN}${url}`;
      // Goes through the cache's own labelling, so the entries carry the revision that a later
      // carryOver compares.
      const labelled = await cache.labelled(href, new Response(`bytes of ${href}`));
      if (labelled) await stored.put(href, labelled);
    }
  }

  it('copies the unchanged files and fetches the changed ones when the fit was used', async () => {
    const v1 = new CarriedCache(FIT, versionOf(v1Files), v1Files);
    await firstUse(v1, v1Files);
    // The images' cache is another set's: neither counted as the fit's use nor touched.
    await world.storage.open(`${IMAGE_CACHE_PREFIX}1`);

    const v2 = new CarriedCache(FIT, versionOf(v2Files), v2Files);
    // The version is a hash over each URL and revision, so the new worker name and the changed s2
    // give the set another cache name.
    expect(v2.cacheName).not.toBe(v1.cacheName);
    expect(await v2.wasUsed()).toBe(true);
    await v2.carryOver();
    await v2.fill();
    expect(fetched.sort()).toEqual([
      `${ORIGIN}bundle/fit/fit_worker-BBBB2222.js`,
      `${ORIGIN}fit-models/selfie.json`,
    ]);
    await v2.dropOlder();
    // Older caches are found by prefix, so dropping the fit's leaves the images' cache standing.
    expect([...world.stores.keys()].sort()).toEqual([`${IMAGE_CACHE_PREFIX}1`, v2.cacheName]);
    expect(storedUrls(v2.cacheName)).toEqual(v2Files.map(({ url }) => url).sort());
  });

  it.each([
    ['no older cache', []],
    ['an older cache that holds nothing', [`${FIT}0`]],
  ])('counts as unused with %s, so a first use still fetches them', async (_case, older) => {
    // Opening creates the cache without entries. The second case therefore has an older cache, yet
    // wasUsed looks for stored entries and not for the cache's existence.
    for (const name of older) await world.storage.open(name);
    const v2 = new CarriedCache(FIT, versionOf(v2Files), v2Files);
    expect(await v2.wasUsed()).toBe(false);
  });

  it("takes the caches of earlier versions' layout as a use whose files are all fetched anew", async () => {
    // Earlier versions kept the models and the code in caches of their own, unlabelled.
    const models = await world.storage.open(`${FIT}models-abc`);
    await models.put(`${ORIGIN}fit-models/iris.bin`, new Response('old'));
    // Left empty: the single entry in the models cache is enough to count as use, while dropOlder
    // removes both because they share the prefix.
    await world.storage.open(`${FIT}code-123`);
    const v2 = new CarriedCache(FIT, versionOf(v2Files), v2Files);
    expect(await v2.wasUsed()).toBe(true);
    await v2.carryOver();
    await v2.fill();
    // All three files, iris.bin included: its old copy has no revision label, so it cannot be
    // matched to "i1".
    expect(fetched).toHaveLength(v2Files.length);
    await v2.dropOlder();
    expect([...world.stores.keys()]).toEqual([v2.cacheName]);
  });
});
