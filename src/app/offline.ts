import { Workbox } from 'workbox-window';

/** Installs the service worker that lets the app start and work with the network gone. */
export function registerOffline(): void {
  void new Workbox('service_worker.js', { scope: './' }).register();
}
