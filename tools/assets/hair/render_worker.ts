import { parentPort } from 'node:worker_threads';
import { hairRaster } from './art';
import { STYLES } from './catalogue';

/** Renders hairstyles by id on its own thread; the canvas draws synchronously, one style at a time. */
parentPort?.on('message', (id: number) => {
  const style = STYLES.find((s) => s.id === id);
  if (!style) throw new Error(`no hairstyle ${id}`);
  const { data, width, height } = hairRaster(style);
  const pixels = new Uint8Array(data);
  parentPort?.postMessage({ id, width, height, pixels }, [pixels.buffer]);
});
