/// <reference lib="webworker" />
import { countFetchedBytes } from './counting_fetch';
import { PhotoDetector } from './detector';
import { LoadMeter } from './load_progress';
import { warmUpOwnHairFill } from './own_hair';
import { analysePhoto } from './photo_analysis';
import type { FoundFace, FromWorker, ToWorker, WorkKind } from './types';

/**
 * The detector's own thread. Requests wait in one slot per kind, so a newer photo replaces an older
 * one that has not started, and a face waits for no segmentation still queued. A run in progress
 * cannot be interrupted; a cancelled one is finished and its result dropped.
 */
declare const self: DedicatedWorkerGlobalScope;

interface Job {
  id: number;
  kind: WorkKind;
  photo: ImageBitmap;
  face?: FoundFace;
}

/** Faces first (the fit is what the user waits for), then a photo's analysis, then bare masks. */
const ORDER: readonly WorkKind[] = ['face', 'analysis', 'person'];

let detector: PhotoDetector | null = null;
let meter: LoadMeter | null = null;
let current: Job | null = null;
const waiting = new Map<WorkKind, Job>();
const cancelled = new Set<number>();

const post = (message: FromWorker) => self.postMessage(message);

countFetchedBytes((url, bytes) => {
  const progress = meter?.add(url, bytes);
  if (progress && current && !cancelled.has(current.id)) {
    post({ type: 'progress', id: current.id, progress });
  }
});

self.onmessage = ({ data }: MessageEvent<ToWorker>) => {
  switch (data.type) {
    case 'init':
      detector = new PhotoDetector(data.baseUrl);
      meter = new LoadMeter(data.manifest);
      // While the first request's model files download, this thread is idle: compile the fill's
      // steps then, so the first photo's fill does not pay for it.
      setTimeout(() => warmUpOwnHairFill(), 0);
      return;
    case 'run':
      drop(waiting.get(data.kind));
      waiting.set(data.kind, { ...data });
      void runNext();
      return;
    case 'cancel':
      if (current?.id === data.id) cancelled.add(data.id);
      for (const job of waiting.values()) if (job.id === data.id) drop(job);
  }
};

function drop(job: Job | undefined) {
  if (!job) return;
  waiting.delete(job.kind);
  job.photo.close();
}

async function runNext(): Promise<void> {
  if (current || !detector) return;
  const job = ORDER.map((kind) => waiting.get(kind)).find((queued) => queued !== undefined);
  if (!job) return;
  waiting.delete(job.kind);
  current = job;
  try {
    meter?.begin(job.kind);
    const message = await run(detector, job);
    if (!cancelled.has(job.id)) self.postMessage(message, transferOf(message));
    else if (message.type === 'analysis') message.result.ownHair?.image.close();
  } catch (error) {
    if (!cancelled.has(job.id)) {
      post({
        type: 'error',
        id: job.id,
        message: error instanceof Error ? error.message : String(error),
      });
    }
  } finally {
    job.photo.close();
    cancelled.delete(job.id);
    current = null;
    void runNext();
  }
}

async function run(detector: PhotoDetector, job: Job): Promise<FromWorker> {
  const { id, photo, face } = job;
  switch (job.kind) {
    case 'face':
      return { type: 'face', id, result: await detector.findFace(photo) };
    case 'person':
      return { type: 'person', id, result: await detector.findPerson(photo) };
    case 'analysis': {
      if (!face) throw new Error('an analysis needs the face');
      const mask = await detector.findPerson(photo);
      return { type: 'analysis', id, result: await analysePhoto(photo, face, mask) };
    }
  }
}

function transferOf(message: FromWorker): Transferable[] {
  if (message.type === 'person' && message.result) return [message.result.data.buffer];
  if (message.type === 'analysis') {
    const { ownHair, ownHairPixels } = message.result;
    return [
      ...(ownHair ? [ownHair.image] : []),
      // The own hair's pixels for the recolour: moved, not copied.
      ...(ownHairPixels ? [ownHairPixels.pixels.buffer, ownHairPixels.matte.buffer] : []),
    ];
  }
  return [];
}
