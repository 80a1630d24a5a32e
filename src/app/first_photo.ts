import { whenIdle } from '../common/idle';

/**
 * Start-up work that can wait until the first screen shows its photo. On a slow phone everything the
 * main thread does before then delays the photo: store reads, worker start-up, fetches of data the
 * first screen does not show. Such work is queued here and runs, in idle time, once the photo has
 * been painted, or after `LIMIT_MS` if it never is (a photo that failed must not hold it back).
 */
const LIMIT_MS = 3000;

let shown = false;
const waiting: (() => void)[] = [];
let limit: ReturnType<typeof setTimeout> | undefined;

/**
 * The page's own first picture of the home screen (written by the build) lies over the app's until
 * the app has its photo: taken away in the frame that paints the app's, the screen never shows the
 * white box of a photo still decoding.
 */
function removeFirstScreen(): void {
  globalThis.document?.getElementById('first-screen')?.remove();
}

/**
 * Whether `src` is the photo the page's first picture has decoded (the entry marks it so): an image
 * element showing it then paints from the decoded copy the page holds, in its first frame, with no
 * decode of its own. False once the first picture has gone.
 */
export function firstPhotoDecoded(src: string, doc = globalThis.document): boolean {
  const photo = doc?.querySelector<HTMLImageElement>('#first-screen img[data-first-photo]');
  return photo?.dataset.decoded !== undefined && new URL(src, doc.baseURI).href === photo.src;
}

function release(): void {
  if (shown) return;
  shown = true;
  clearTimeout(limit);
  removeFirstScreen();
  for (const work of waiting.splice(0)) work();
}

/** The base photo is decoded and on screen from the next frame: queued work follows that frame. */
export function notePhotoShown(): void {
  if (shown) return;
  // rAF runs before the frame is drawn; the task after it runs once the frame is out.
  requestAnimationFrame(() => {
    removeFirstScreen();
    setTimeout(release, 0);
  });
}

/** Runs `work` when the browser is idle after the first photo (at the latest `timeoutMs` after that). */
export function afterPhotoShown(work: () => void, timeoutMs = 2000): void {
  const start = () => whenIdle(work, timeoutMs);
  if (shown) {
    start();
    return;
  }
  waiting.push(start);
  limit ??= setTimeout(release, LIMIT_MS);
}

/** For tests: back to a process that has not shown its photo yet. */
export function resetFirstPhoto(): void {
  shown = false;
  waiting.length = 0;
  clearTimeout(limit);
  limit = undefined;
}
