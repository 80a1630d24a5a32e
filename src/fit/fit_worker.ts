import { serveCalls, type Answer } from '../workers/serve_calls';
import { countFetchedBytes } from './counting_fetch';
import { PhotoDetector } from './detector';
import { LoadMeter } from './load_progress';
import { warmUpOwnHairFill } from './own_hair';
import { analysePhoto } from './photo_analysis';
import { photoLight } from './photo_light_sample';
import type { FitProtocol, FitReply, FitRequest, LoadProgress, WorkKind } from './types';

/**
 * The detector's own thread. Requests wait in one slot per kind, so a newer photo replaces an older
 * one that has not started, and a face waits for no segmentation still queued. A run in progress
 * cannot be interrupted, but for a face search's closer second pass, which stops between tiles; a
 * cancelled one is finished and its result dropped.
 */
type Job = FitRequest & {
  readonly signal: AbortSignal;
  readonly note: (progress: LoadProgress) => void;
  readonly resolve: (answer: Answer<FitProtocol>) => void;
  readonly reject: (reason: unknown) => void;
};

/** Faces first (the fit is what the user waits for), then a photo's analysis, then bare masks. */
const ORDER: readonly WorkKind[] = ['face', 'analysis', 'person'];

let detector: PhotoDetector | null = null;
let meter: LoadMeter | null = null;
let current: Job | null = null;
const waiting = new Map<WorkKind, Job>();

countFetchedBytes((url, bytes) => {
  const progress = meter?.add(url, bytes);
  if (progress && current) current.note(progress);
});

serveCalls<FitProtocol>({
  tell: ({ baseUrl, manifest }) => {
    detector = new PhotoDetector(baseUrl);
    meter = new LoadMeter(manifest);
    // While the first request's model files download, this thread is idle: compile the fill's
    // steps then, so the first photo's fill does not pay for it.
    setTimeout(() => warmUpOwnHairFill(), 0);
  },
  call: (request, { signal, note }) =>
    new Promise((resolve, reject) => {
      const job: Job = { ...request, signal, note, resolve, reject };
      drop(waiting.get(job.kind));
      waiting.set(job.kind, job);
      // Cancelled while it waits: it never runs. Once running it finishes, and its reply is dropped.
      signal.addEventListener('abort', () => waiting.get(job.kind) === job && drop(job), {
        once: true,
      });
      void runNext();
    }),
});

function drop(job: Job | undefined) {
  if (!job) return;
  waiting.delete(job.kind);
  job.photo.close();
  job.reject(new DOMException('superseded', 'AbortError'));
}

async function runNext(): Promise<void> {
  if (current || !detector) return;
  const job = ORDER.map((kind) => waiting.get(kind)).find((queued) => queued !== undefined);
  if (!job) return;
  waiting.delete(job.kind);
  current = job;
  try {
    meter?.begin(job.kind);
    const reply = await run(detector, job);
    job.resolve({ reply, transfer: transferOf(reply) });
  } catch (error) {
    job.reject(error);
  } finally {
    job.photo.close();
    current = null;
    void runNext();
  }
}

async function run(detector: PhotoDetector, job: Job): Promise<FitReply> {
  const { photo } = job;
  switch (job.kind) {
    case 'face': {
      const light = photoLight(photo);
      return { kind: 'face', result: { ...(await detector.findFace(photo, job.signal)), light } };
    }
    case 'person':
      return { kind: 'person', result: await detector.findPerson(photo) };
    case 'analysis': {
      const mask = await detector.findPerson(photo);
      return { kind: 'analysis', result: await analysePhoto(photo, job.face, mask) };
    }
  }
}

function transferOf(reply: FitReply): Transferable[] {
  if (reply.kind === 'person' && reply.result) return [reply.result.data.buffer];
  if (reply.kind === 'analysis') {
    const { ownHair, ownHairPixels } = reply.result;
    return [
      ...(ownHair ? [ownHair.image] : []),
      // The own hair's pixels for the recolour: moved, not copied.
      ...(ownHairPixels ? [ownHairPixels.pixels.buffer, ownHairPixels.matte.buffer] : []),
    ];
  }
  return [];
}
