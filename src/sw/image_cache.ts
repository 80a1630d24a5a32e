/// <reference lib="webworker" />

/**
 * The packaged images kept for offline use beyond the precached first screen. The build lists every
 * one of them in the worker's manifest with its revision and size (`deferred` entries); they live in
 * a cache per asset version, each response labelled with the revision it was fetched for. So an
 * update keeps what is still valid: whatever an older version's cache holds under the same revision
 * is copied into the new version's cache, and only changed or new images travel again.
 */

declare const self: ServiceWorkerGlobalScope;

/** A manifest entry of an image that is fetched after install rather than precached. */
export interface DeferredImage {
  url: string;
  revision: string;
  /** Size of the file in the build, for the storage budget. */
  bytes: number;
  deferred: true;
}

export const IMAGE_CACHE_PREFIX = 'mirolva-assets-';
const REVISION_HEADER = 'x-mirolva-revision';
/** Fetches in flight at once: enough to fill the cache quickly, few enough to leave the page room. */
const PARALLEL_FETCHES = 4;

export function isDeferredImage(entry: unknown): entry is DeferredImage {
  return typeof entry === 'object' && entry !== null && 'deferred' in entry;
}

export class ImageCache {
  private readonly revisions: Map<string, string>;
  private filling: Promise<void> | null = null;

  constructor(
    readonly cacheName: string,
    private readonly images: readonly DeferredImage[],
  ) {
    this.revisions = new Map(images.map((image) => [this.href(image.url), image.revision]));
  }

  /** The response as stored: labelled with the revision this version's manifest gives its URL. */
  async labelled(url: string, response: Response): Promise<Response | null> {
    if (!response.ok) return null;
    const revision = this.revisions.get(url);
    if (revision === undefined) return response;
    const headers = new Headers(response.headers);
    headers.set(REVISION_HEADER, revision);
    return new Response(await response.blob(), {
      status: response.status,
      statusText: response.statusText,
      headers,
    });
  }

  /** Copies into this version's cache every missing image an older version's cache holds unchanged. */
  async carryOver(): Promise<void> {
    const older = (await caches.keys()).filter(
      (name) => name.startsWith(IMAGE_CACHE_PREFIX) && name !== this.cacheName,
    );
    if (older.length === 0) return;
    const cache = await caches.open(this.cacheName);
    const sources = await Promise.all(older.map((name) => caches.open(name)));
    const copy = async (url: string) => {
      for (const source of sources) {
        const found = await source.match(url);
        if (found && found.headers.get(REVISION_HEADER) === this.revisions.get(url)) {
          await cache.put(url, found);
          return;
        }
      }
    };
    await Promise.all((await this.missing(cache)).map(copy));
  }

  /** Deletes every other version's image cache. */
  async dropOlder(): Promise<void> {
    for (const name of await caches.keys()) {
      if (name.startsWith(IMAGE_CACHE_PREFIX) && name !== this.cacheName) await caches.delete(name);
    }
  }

  /** Whether an older version's image cache exists: this worker is an update. */
  async isUpdate(): Promise<boolean> {
    return (await caches.keys()).some(
      (name) => name.startsWith(IMAGE_CACHE_PREFIX) && name !== this.cacheName,
    );
  }

  /**
   * Fetches every image this version's cache lacks, if the storage has room for all of them; one
   * run at a time, later calls join it. A fetch that fails (the network went) ends the run quietly:
   * the next run takes up what is still missing.
   */
  fill(): Promise<void> {
    this.filling ??= this.fetchMissing().finally(() => (this.filling = null));
    return this.filling;
  }

  private async fetchMissing(): Promise<void> {
    const cache = await caches.open(this.cacheName);
    const missing = await this.missing(cache);
    if (missing.length === 0) return;
    const bytes = this.images
      .filter((image) => missing.includes(this.href(image.url)))
      .reduce((sum, image) => sum + image.bytes, 0);
    if (!(await hasRoomFor(bytes))) {
      console.warn(`Offline images not stored: ${bytes} bytes exceed the storage left`);
      return;
    }
    const queue = [...missing];
    const worker = async () => {
      for (let url = queue.shift(); url !== undefined; url = queue.shift()) {
        const stored = await this.labelled(url, await fetch(url));
        if (!stored) throw new Error(`${url}: not fetched`);
        await cache.put(url, stored);
      }
    };
    await Promise.all(Array.from({ length: PARALLEL_FETCHES }, worker)).catch(() => {
      queue.length = 0;
    });
  }

  private async missing(cache: Cache): Promise<string[]> {
    const urls = [...this.revisions.keys()];
    const found = await Promise.all(urls.map((url) => cache.match(url)));
    return urls.filter((_url, i) => found[i] === undefined);
  }

  private href(url: string): string {
    return new URL(url, self.location.href).href;
  }
}

/** The storage estimate as the budget: the whole set must fit, or none of it is fetched. */
async function hasRoomFor(bytes: number): Promise<boolean> {
  const estimate = await navigator.storage?.estimate?.().catch(() => null);
  if (estimate?.quota === undefined || estimate.usage === undefined) return true;
  return estimate.quota - estimate.usage >= bytes;
}
