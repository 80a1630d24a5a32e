/*
 * Makes the glasses' finish off the main thread: a frame's parts take one 50–70 ms task at 4× on a
 * slow phone, the face mask another 25–40 ms, and both are wanted just as a photo's analysis comes
 * in and the screen redraws.
 */
import { faceMaskPng, makeFinishParts } from './glass_finish_make';
import type { FinishJob, FinishReply } from './glass_finish_messages';

const reply = (message: FinishReply, transfer: Transferable[] = []) =>
  globalThis.postMessage(message, { transfer });

async function run(job: FinishJob): Promise<void> {
  if (job.kind === 'parts') {
    try {
      const parts = await makeFinishParts(job.frame, job.map, job.tint, job.light);
      return reply({ id: job.id, parts }, Object.values(parts.images));
    } finally {
      job.frame.close();
      job.map.close();
    }
  }
  try {
    reply({ id: job.id, png: await faceMaskPng(job.outline, job.region, job.hair) });
  } finally {
    job.hair?.image.close();
  }
}

globalThis.addEventListener('message', (event: MessageEvent<FinishJob>) => {
  const job = event.data;
  run(job).catch((error: unknown) => reply({ id: job.id, error: String(error) }));
});
