/*
 * Turns style ids into rasters on worker threads, one promise per request. `render` queues a job
 * and wakes an idle worker if there is one; `next` moves the oldest job to `pending` and posts its
 * id, and the worker's reply resolves it and pulls the next.
 */
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { Raster } from '../png';

interface Done {
  id: number;
  width: number;
  height: number;
  pixels: Uint8Array;
}

/**
 * Hair rendering spread over worker threads: the strand renderer is CPU-bound and synchronous, and
 * each style is independent. Requests queue; each worker takes the next when it finishes one.
 */
export class HairPool {
  private readonly workers: Worker[] = [];
  private readonly idle: Worker[] = [];
  private readonly queue: {
    id: number;
    resolve: (r: Raster) => void;
    reject: (e: Error) => void;
  }[] = [];
  private readonly pending = new Map<Worker, (typeof this.queue)[number]>();

  /**
   * Leaves one core free, within 1 to 8 threads: 4 cores give 3, 16 give 8.
   */
  constructor(threads = Math.max(1, Math.min(8, availableParallelism() - 1))) {
    for (let i = 0; i < threads; i++) {
      const worker = new Worker(new URL('./render_worker.mjs', import.meta.url));
      worker.on('message', (done: Done) => {
        const job = this.pending.get(worker);
        this.pending.delete(worker);
        // Wraps the transferred memory without copying; the worker sends an array that fills its
        // whole buffer.
        job?.resolve({
          data: Buffer.from(done.pixels.buffer),
          width: done.width,
          height: done.height,
        });
        // Must follow the delete above, since `next` stores a new job under the same worker key.
        this.next(worker);
      });
      worker.on('error', (error) => {
        this.pending.get(worker)?.reject(error);
        this.pending.delete(worker);
      });
      this.workers.push(worker);
      this.idle.push(worker);
    }
  }

  render(id: number): Promise<Raster> {
    return new Promise((resolve, reject) => {
      this.queue.push({ id, resolve, reject });
      const worker = this.idle.pop();
      if (worker) this.next(worker);
    });
  }

  private next(worker: Worker): void {
    const job = this.queue.shift();
    if (!job) {
      this.idle.push(worker);
      return;
    }
    this.pending.set(worker, job);
    worker.postMessage(job.id);
  }

  async close(): Promise<void> {
    await Promise.all(this.workers.map((w) => w.terminate()));
  }
}
