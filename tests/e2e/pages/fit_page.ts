import type { PhotoDetector } from '../../../src/fit/detector';
import { createFitClient, type FoundFace, type LoadProgress } from '../../../src/fit/fit_client';
import { analysePhoto } from '../../../src/fit/photo_analysis';

/**
 * A test build's page that drives the photo fit without the home screen: the end-to-end tests and
 * the bench call it through `window.fitProbe`. Photos arrive as bytes; each call decodes its own
 * bitmap, as the app hands the worker a decoded photo.
 */
const modelsUrl = new URL('../../../fit-models/', location.href);
let client = createFitClient(modelsUrl);
let onMain: Promise<PhotoDetector> | null = null;
const progress: LoadProgress[] = [];
/** Tasks over 50 ms on this thread since the page loaded: [start, duration] in ms. */
const longTasks: [number, number][] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push([entry.startTime, entry.duration]);
}).observe({ type: 'longtask' });

/** Loaded on first use, as the worker loads it, so a first run on this thread includes the same. */
const mainDetector = () =>
  (onMain ??= import('../../../src/fit/detector').then(
    ({ PhotoDetector }) => new PhotoDetector(modelsUrl.href),
  ));

const decode = (bytes: Uint8Array) => createImageBitmap(new Blob([bytes as BlobPart]));

/** Each photo's face, found once: the analysis starts from it, and its timing leaves it out. */
const faces = new WeakMap<Uint8Array, FoundFace>();
async function faceOf(bytes: Uint8Array): Promise<FoundFace> {
  const known = faces.get(bytes);
  if (known) return known;
  const search = await client.findFace(await decode(bytes));
  if (search.kind !== 'face') throw new Error('no face to analyse');
  faces.set(bytes, search.face);
  return search.face;
}

/** A wide landscape with no one in it: sky, sun, hills and a lake. */
function landscape(): Promise<ImageBitmap> {
  const canvas = new OffscreenCanvas(960, 540);
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2d context');
  const sky = g.createLinearGradient(0, 0, 0, 540);
  sky.addColorStop(0, '#5b8fd6');
  sky.addColorStop(1, '#f3d9a4');
  g.fillStyle = sky;
  g.fillRect(0, 0, 960, 540);
  g.fillStyle = '#ffe9a8';
  g.beginPath();
  g.arc(720, 140, 50, 0, Math.PI * 2);
  g.fill();
  for (const [colour, base, amp] of [
    ['#56704a', 300, 60],
    ['#3d5a36', 360, 40],
  ] as const) {
    g.fillStyle = colour;
    g.beginPath();
    g.moveTo(0, 540);
    for (let x = 0; x <= 960; x += 8) g.lineTo(x, base - amp * Math.sin(x / 97) * Math.cos(x / 41));
    g.lineTo(960, 540);
    g.fill();
  }
  g.fillStyle = '#4f7fa8';
  g.fillRect(0, 430, 960, 110);
  return createImageBitmap(canvas);
}

const probe = {
  progress,
  longTasks,
  /** Photos kept in the page, so a timed call does not carry their bytes. */
  stored: new Map<string, Uint8Array>(),
  /** The app's service worker, registered from here: its navigation route would serve the app here. */
  registerServiceWorker: async () => {
    await navigator.serviceWorker.register(new URL('../../../service_worker.js', location.href), {
      scope: new URL('../../../', location.href).pathname,
    });
    if (navigator.serviceWorker.controller) return;
    await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done));
  },
  /** A fresh worker, as after a restart of the app: its script and models are fetched again. */
  restart: () => {
    client.close();
    client = createFitClient(modelsUrl);
  },
  cachedModelFiles: async () => {
    const names = (await caches.keys()).filter((name) => name.startsWith('mirolva-fit-'));
    const entries = await Promise.all(
      names.map(async (name) => {
        const keys = await (await caches.open(name)).keys();
        return keys.map((request) => `${name} ${new URL(request.url).pathname.split('/').pop()}`);
      }),
    );
    return entries.flat().sort();
  },
  landscape: async () => client.findFace(await landscape()),
  landscapePerson: async () => {
    const mask = await client.findPerson(await landscape());
    return mask && mean(mask.data);
  },
  findFace: async (bytes: Uint8Array) =>
    client.findFace(await decode(bytes), { onProgress: (p) => progress.push(p) }),
  findPerson: async (bytes: Uint8Array) => {
    const mask = await client.findPerson(await decode(bytes));
    // The mask's bytes summarised, so the page hands back a small answer.
    return (
      mask && {
        width: mask.width,
        height: mask.height,
        mean: mean(mask.data),
        backend: mask.backend,
      }
    );
  },
  /** Face and whole person mask of a photo, in the worker: the own-hair tests' recorded input. */
  detect: async (bytes: Uint8Array) => {
    const search = await client.findFace(await decode(bytes));
    const mask = await client.findPerson(await decode(bytes));
    return {
      search,
      mask: mask && { width: mask.width, height: mask.height, data: [...mask.data] },
    };
  },
  /** Two requests at once: the first must be superseded by the second. */
  race: async (first: Uint8Array, second: Uint8Array) => {
    const [a, b] = [await decode(first), await decode(second)];
    const results = await Promise.allSettled([client.findFace(a), client.findFace(b)]);
    return results.map((r) => (r.status === 'fulfilled' ? r.value.kind : (r.reason as Error).name));
  },
  aborted: async (bytes: Uint8Array) => {
    const controller = new AbortController();
    const pending = client.findFace(await decode(bytes), { signal: controller.signal });
    controller.abort();
    return pending.then(
      (r) => r.kind,
      (e: Error) => e.name,
    );
  },
  /** The same detection code on this thread, for figures the CPU slow-down reaches. */
  findFaceOnMain: async (bytes: Uint8Array) => {
    const detector = await mainDetector();
    const photo = await decode(bytes);
    try {
      return await detector.findFace(photo);
    } finally {
      photo.close();
    }
  },
  /** Segmentation, own-hair fill and light of a photo whose face is known, in the worker. */
  analyse: async (bytes: Uint8Array) => {
    const face = await faceOf(bytes);
    const result = await client.analysePhoto(await decode(bytes), face);
    result.ownHair?.image.close();
    return result.ownHair ? 'fill' : 'none';
  },
  /** The same analysis code on this thread. */
  analyseOnMain: async (bytes: Uint8Array) => {
    const face = await faceOf(bytes);
    const detector = await mainDetector();
    const photo = await decode(bytes);
    try {
      const result = await analysePhoto(photo, face, await detector.findPerson(photo));
      result.ownHair?.image.close();
      return result.ownHair ? 'fill' : 'none';
    } finally {
      photo.close();
    }
  },
  /** Tensors the detector on this thread holds between runs: a leak shows as growth. */
  tensorsOnMain: async () => (await mainDetector()).memory(),
  findPersonOnMain: async (bytes: Uint8Array) => {
    const detector = await mainDetector();
    const photo = await decode(bytes);
    try {
      return (await detector.findPerson(photo))?.width ?? 0;
    } finally {
      photo.close();
    }
  },
};

function mean(data: Uint8ClampedArray): number {
  let sum = 0;
  for (const value of data) sum += value;
  return sum / data.length;
}

(window as unknown as { fitProbe: typeof probe }).fitProbe = probe;
