/// <reference lib="webworker" />
import type { PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';

/**
 * The photo fit's files, cached the first time the detector runs rather than at install, so a first
 * visit stays small. The model files and wasm keep their names across builds, so their cache is
 * named after a hash of their bytes (the revision of their manifest): an update that ships the same
 * files keeps the cache. The worker's own script has a hashed name and lives in a cache per build.
 */
declare const self: ServiceWorkerGlobalScope;

const MODEL_PREFIX = 'mirolva-fit-models-';
const CODE_PREFIX = 'mirolva-fit-code-';

/** A short, stable name for this build's manifest: changes whenever any precached file does. */
function buildId(manifest: readonly (PrecacheEntry | string)[]): string {
  let hash = 0;
  for (const entry of manifest) {
    const text = typeof entry === 'string' ? entry : `${entry.url}#${entry.revision ?? ''}`;
    for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  }
  return (hash >>> 0).toString(16);
}

export function registerModelCache(manifest: readonly (PrecacheEntry | string)[]): void {
  const modelsEntry = manifest.find(
    (entry): entry is PrecacheEntry =>
      typeof entry !== 'string' && entry.url.endsWith('fit-models/manifest.json'),
  );
  const modelCache = `${MODEL_PREFIX}${modelsEntry?.revision ?? 'unversioned'}`;
  const codeCache = `${CODE_PREFIX}${buildId(manifest)}`;
  const ownPath = (url: URL, pattern: RegExp) =>
    url.origin === self.location.origin && pattern.test(url.pathname);

  registerRoute(
    ({ url }) =>
      ownPath(url, /\/fit-models\/[^/]+\.(json|bin|wasm)$/) &&
      !url.pathname.endsWith('/manifest.json'),
    new CacheFirst({ cacheName: modelCache }),
  );
  registerRoute(
    ({ url }) => ownPath(url, /\/bundle\/fit\/[^/]+\.js$/),
    new CacheFirst({ cacheName: codeCache }),
  );

  self.addEventListener('activate', (event) => {
    const stale = (name: string) =>
      (name.startsWith(MODEL_PREFIX) && name !== modelCache) ||
      (name.startsWith(CODE_PREFIX) && name !== codeCache);
    event.waitUntil(
      caches
        .keys()
        .then((names) => Promise.all(names.filter(stale).map((name) => caches.delete(name)))),
    );
  });
}
