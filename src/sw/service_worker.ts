/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { getOrCreateDefaultRouter } from 'workbox-routing/utils/getOrCreateDefaultRouter.js';
import { CacheFirst } from 'workbox-strategies';
import {
  CarriedCache,
  isCarriedFile,
  versionOf,
  type CarriedFile,
  type CarriedSet,
} from './carried_cache';

/**
 * Offline support. The app shell and the first screen's images are precached at install; every
 * other packaged image is fetched once the app is up (the page's message after it has started, in
 * its idle time), or at once if it is shown earlier. The photo fit's code and models are cached the
 * first time the fit runs, so a first visit stays small. An update copies the images, and the fit's
 * files if the fit was used, that did not change from the old version's caches and fetches the rest
 * while it installs, so an offline start after an update does everything the previous version did.
 */
declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (PrecacheEntry | CarriedFile | string)[];
};

const manifest = self.__WB_MANIFEST;
const carried = (set: CarriedSet) =>
  manifest.filter((entry) => isCarriedFile(entry) && entry.carried === set) as CarriedFile[];
const versionEntry = manifest.find(
  (entry): entry is PrecacheEntry =>
    typeof entry !== 'string' && entry.url.endsWith('asset-version.txt'),
);
const images = new CarriedCache(
  'mirolva-assets-',
  versionEntry?.revision ?? 'unversioned',
  carried('images'),
);
// The prefix also covers the caches earlier versions kept the fit's files in, so an update from
// one of those fetches the fit's files anew and deletes them.
const fitFiles = carried('fit');
const fit = new CarriedCache('mirolva-fit-', versionOf(fitFiles), fitFiles);

// A new version installs in the background and waits until the app's last window has closed, then
// takes over, so the next start runs it without the user clearing anything. Taking over a running
// app instead would delete the cached files its code still loads on demand. The very first worker
// claims the open window at once, so a first visit is already cached for offline use.
clientsClaim();

precacheAndRoute(manifest.filter((entry) => !isCarriedFile(entry)));
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));
const labelledBy = (cache: CarriedCache) => [
  {
    cacheWillUpdate: ({ request, response }: { request: Request; response: Response }) =>
      cache.labelled(request.url, response),
  },
];
// The fit's worker fetches its script, models and wasm itself; the worker is this page's client.
registerRoute(
  ({ url }) => fit.holds(url.href),
  new CacheFirst({ cacheName: fit.cacheName, plugins: labelledBy(fit) }),
);
// Images are fetched both by <img> (thumbnails) and by fetch() (overlays decoded for the canvas),
// so the route goes by path, not by the request's destination.
registerRoute(
  ({ url }) => url.origin === self.location.origin && /\/assets\/.+\.png$/.test(url.pathname),
  new CacheFirst({ cacheName: images.cacheName, plugins: labelledBy(images) }),
);

// Images the page loaded before this worker controlled it never passed through it (and later uses
// come from the page's memory cache), so the page sends their URLs to be cached by the route above.
getOrCreateDefaultRouter().addCacheListener();

// The same message comes once the page has started and the worker is active: the time to fetch
// every image not stored yet.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'CACHE_URLS')
    event.waitUntil(images.fill());
});

/** Copies what is unchanged from the older version's cache, then fetches the rest. */
async function carryAndFill(cache: CarriedCache, wanted: Promise<boolean>): Promise<void> {
  if (!(await wanted)) return;
  await cache.carryOver();
  await cache.fill();
}

// An update gets its images, and the fit's files if the fit was used, while the old version still
// runs and the network is likely there; a first install leaves the images to the page's message and
// the fit's files to its first use, so the first visit starts without waiting.
self.addEventListener('install', (event) => {
  event.waitUntil(
    Promise.all([carryAndFill(images, images.isUpdate()), carryAndFill(fit, fit.wasUsed())]),
  );
});

// What the old version stored since this one installed is still carried over before its cache goes.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    Promise.all([images, fit].map((cache) => cache.carryOver().then(() => cache.dropOlder()))),
  );
});
