/// <reference lib="webworker" />
import { countFetchedBytes } from './counting_fetch';
import { PhotoDetector } from './detector';
import { LoadMeter } from './load_progress';
import type { FromWorker, ToWorker, WorkKind } from './types';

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
}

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
      return;
    case 'run':
      drop(waiting.get(data.kind));
      waiting.set(data.kind, { id: data.id, kind: data.kind, photo: data.photo });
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
  const job = waiting.get('face') ?? waiting.get('person');
  if (!job) return;
  waiting.delete(job.kind);
  current = job;
  try {
    meter?.begin(job.kind);
    const message: FromWorker =
      job.kind === 'face'
        ? { type: 'face', id: job.id, result: await detector.findFace(job.photo) }
        : { type: 'person', id: job.id, result: await detector.findPerson(job.photo) };
    if (!cancelled.has(job.id)) {
      const transfer =
        message.type === 'person' && message.result ? [message.result.data.buffer] : [];
      self.postMessage(message, transfer);
    }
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
