import { Workbox } from 'workbox-window';
import { debugError } from '../common/log';

/** Installs the service worker that lets the app start and work with the network gone. */
export function registerOffline(): void {
  const worker = new Workbox('service_worker.js', { scope: './' });
  // What this page loaded before the worker took control is handed to it to cache, or a first
  // visit's thumbnails and overlays would be missing offline.
  const cacheLoadedAssets = () =>
    void worker.messageSW({
      type: 'CACHE_URLS',
      payload: {
        urlsToCache: performance
          .getEntriesByType('resource')
          .map((entry) => entry.name)
          .filter((url) => new URL(url).pathname.includes('/assets/')),
      },
    });
  worker.addEventListener('controlling', cacheLoadedAssets);
  // Registration can be refused (private windows, a browser policy): the app then simply needs the
  // network, as any web page does.
  worker
    .register()
    .then(() => worker.active)
    .then(cacheLoadedAssets)
    .catch((error: unknown) => debugError(`Offline support unavailable: ${String(error)}`));
}
