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
import { registerModelCache } from './model_cache';
import { IMAGE_CACHE_PREFIX, ImageCache, isDeferredImage, type DeferredImage } from './image_cache';

/**
 * Offline support. The app shell and the first screen's images are precached at install; every
 * other packaged image is fetched once the app is up (the page's message after it has started, in
 * its idle time), or at once if it is shown earlier. An update copies the images that did not change
 * from the old version's cache and fetches the rest while it installs, so an offline start after an
 * update shows everything the previous version did.
 */
declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (PrecacheEntry | DeferredImage | string)[];
};

const manifest = self.__WB_MANIFEST;
const versionEntry = manifest.find(
  (entry): entry is PrecacheEntry =>
    typeof entry !== 'string' && entry.url.endsWith('asset-version.txt'),
);
const images = new ImageCache(
  `${IMAGE_CACHE_PREFIX}${versionEntry?.revision ?? 'unversioned'}`,
  manifest.filter(isDeferredImage),
);

// A new version installs in the background and waits until the app's last window has closed, then
// takes over, so the next start runs it without the user clearing anything. Taking over a running
// app instead would delete the cached files its code still loads on demand. The very first worker
// claims the open window at once, so a first visit is already cached for offline use.
clientsClaim();

precacheAndRoute(manifest.filter((entry) => !isDeferredImage(entry)));
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));
registerModelCache(manifest);
// Images are fetched both by <img> (thumbnails) and by fetch() (overlays decoded for the canvas),
// so the route goes by path, not by the request's destination.
registerRoute(
  ({ url }) => url.origin === self.location.origin && /\/assets\/.+\.png$/.test(url.pathname),
  new CacheFirst({
    cacheName: images.cacheName,
    plugins: [
      { cacheWillUpdate: ({ request, response }) => images.labelled(request.url, response) },
    ],
  }),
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

// An update gets its images while the old version still runs and the network is likely there; a
// first install leaves them to the page's message, so the first visit starts without waiting.
self.addEventListener('install', (event) => {
  event.waitUntil(
    images.isUpdate().then(async (update) => {
      if (!update) return;
      await images.carryOver();
      await images.fill();
    }),
  );
});

// What the old version stored since this one installed is still carried over before its cache goes.
self.addEventListener('activate', (event) => {
  event.waitUntil(images.carryOver().then(() => images.dropOlder()));
});
