/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';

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

// A new version takes over at once, so the next start runs it without the user clearing anything.
void self.skipWaiting();
clientsClaim();

precacheAndRoute(manifest);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));
registerRoute(
  ({ url, request }) =>
    url.origin === self.location.origin &&
    request.destination === 'image' &&
    url.pathname.includes('/assets/'),
  new CacheFirst({ cacheName: runtimeCache }),
);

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
