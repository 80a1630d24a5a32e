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

/**
 * Offline support. The app shell and the first screen's images are precached at install; every
 * other packaged image (thumbnails, overlays) is cached the first time it is shown. The runtime
 * cache is named after the packaged assets' version, so a new version starts a fresh cache and the
 * old ones are deleted when it activates.
 */
declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

const RUNTIME_PREFIX = 'mirolva-assets-';
const manifest = self.__WB_MANIFEST;
const versionEntry = manifest.find(
  (entry): entry is PrecacheEntry =>
    typeof entry !== 'string' && entry.url.endsWith('asset-version.txt'),
);
const runtimeCache = `${RUNTIME_PREFIX}${versionEntry?.revision ?? 'unversioned'}`;

// A new version installs in the background and waits until the app's last window has closed, then
// takes over, so the next start runs it without the user clearing anything. Taking over a running
// app instead would delete the cached files its code still loads on demand. The very first worker
// claims the open window at once, so a first visit is already cached for offline use.
clientsClaim();

precacheAndRoute(manifest);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));
registerModelCache(manifest);
// Images are fetched both by <img> (thumbnails) and by fetch() (overlays decoded for the canvas),
// so the route goes by path, not by the request's destination.
registerRoute(
  ({ url }) => url.origin === self.location.origin && /\/assets\/.+\.png$/.test(url.pathname),
  new CacheFirst({ cacheName: runtimeCache }),
);

// Images the page loaded before this worker controlled it never passed through it (and later uses
// come from the page's memory cache), so the page sends their URLs to be cached by the route above.
getOrCreateDefaultRouter().addCacheListener();

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(RUNTIME_PREFIX) && name !== runtimeCache)
            .map((name) => caches.delete(name)),
        ),
      ),
  );
});
