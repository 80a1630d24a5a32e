/*
 * Makes the glasses' finish off the main thread: a frame's parts take one 50–70 ms task at 4× on a
 * slow phone, the face mask another 25–40 ms, and both are wanted just as a photo's analysis comes
 * in and the screen redraws.
 */
import { serveCalls, type Answer } from '../workers/serve_calls';
import { faceMaskPng, makeFinishParts } from './glass_finish_make';
import type { FinishProtocol, FinishRequest } from './glass_finish_messages';

async function run(job: FinishRequest): Promise<Answer<FinishProtocol>> {
  if (job.kind === 'parts') {
    try {
      const parts = await makeFinishParts(job.frame, job.map, job.tint, job.light);
      return { reply: { parts }, transfer: Object.values(parts.images) };
    } finally {
      job.frame.close();
      job.map.close();
    }
  }
  try {
    return { reply: { png: await faceMaskPng(job.outline, job.region, job.hair) } };
  } finally {
    job.hair?.image.close();
  }
}

// Each piece of work is one task that cannot stop half-way; a cancelled one is dropped at its end.
serveCalls<FinishProtocol>({ call: run });
