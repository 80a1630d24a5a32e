/// <reference lib="webworker" />

/**
 * Files kept for offline use that are not precached: the packaged images beyond the first screen,
 * and the photo fit's code and models. The build lists every one of them in the worker's manifest
 * with its revision, its size and the set it belongs to (`carried` entries). A set lives in a cache
 * per version, each response labelled with the revision it was fetched for, so an update keeps what
 * is still valid: whatever an older version's cache holds under the same revision is copied into the
 * new version's cache, and only changed or new files travel again.
 */

declare const self: ServiceWorkerGlobalScope;

export type CarriedSet = 'images' | 'fit';

/** A manifest entry of a file that is fetched after install rather than precached. */
export interface CarriedFile {
  url: string;
  revision: string;
  /** Size of the file in the build, for the storage budget. */
  bytes: number;
  carried: CarriedSet;
}

const REVISION_HEADER = 'x-mirolva-revision';
/** Fetches in flight at once: enough to fill the cache quickly, few enough to leave the page room. */
const PARALLEL_FETCHES = 4;

export function isCarriedFile(entry: unknown): entry is CarriedFile {
  return typeof entry === 'object' && entry !== null && 'carried' in entry;
}

/** A short, stable name for a list of files: changes whenever any of their revisions does. */
export function versionOf(files: readonly { url: string; revision: string }[]): string {
  let hash = 0;
  for (const { url, revision } of files) {
    const text = `${url}#${revision}`;
    for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  }
  return (hash >>> 0).toString(16);
}

export class CarriedCache {
  readonly cacheName: string;
  private readonly revisions: Map<string, string>;
  private filling: Promise<void> | null = null;

  /** `prefix` names every version's cache of this set; `version` this one's. */
  constructor(
    private readonly prefix: string,
    version: string,
    private readonly files: readonly CarriedFile[],
  ) {
    this.cacheName = `${prefix}${version}`;
    this.revisions = new Map(files.map((file) => [this.href(file.url), file.revision]));
  }

  /** Whether the manifest lists `url` in this set. */
  holds(url: string): boolean {
    return this.revisions.has(url);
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

  /** Copies into this version's cache every missing file an older version's cache holds unchanged. */
  async carryOver(): Promise<void> {
    const older = await this.olderCaches();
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

  /** Deletes every other version's cache of this set. */
  async dropOlder(): Promise<void> {
    for (const name of await this.olderCaches()) await caches.delete(name);
  }

  /** Whether an older version's cache of this set exists: this worker is an update. */
  async isUpdate(): Promise<boolean> {
    return (await this.olderCaches()).length > 0;
  }

  /** Whether an older version's cache of this set holds anything: the set was in use before. */
  async wasUsed(): Promise<boolean> {
    for (const name of await this.olderCaches()) {
      if ((await (await caches.open(name)).keys()).length > 0) return true;
    }
    return false;
  }

  /**
   * Fetches every file this version's cache lacks, if the storage has room for all of them; one
   * run at a time, later calls join it. A fetch that fails (the network went) ends the run quietly:
   * the next run takes up what is still missing.
   */
  fill(): Promise<void> {
    this.filling ??= this.fetchMissing().finally(() => (this.filling = null));
    return this.filling;
  }

  private async olderCaches(): Promise<string[]> {
    return (await caches.keys()).filter(
      (name) => name.startsWith(this.prefix) && name !== this.cacheName,
    );
  }

  private async fetchMissing(): Promise<void> {
    const cache = await caches.open(this.cacheName);
    const missing = await this.missing(cache);
    if (missing.length === 0) return;
    const bytes = this.files
      .filter((file) => missing.includes(this.href(file.url)))
      .reduce((sum, file) => sum + file.bytes, 0);
    if (!(await hasRoomFor(bytes))) {
      console.warn(
        `Offline files not stored (${this.prefix}): ${bytes} bytes exceed the storage left`,
      );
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
