/**
 * The floor pages: for each figure, the least a page must do to give the same result, served from the
 * same build folder in the same way. Each is plain HTML with an inline script and no framework, so the
 * app's figure against it shows what the app itself adds.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const PHOTO_FLOOR = 'bench-photo.html';
export const PINCH_FLOOR = 'bench-pinch.html';
export const SAVE_FLOOR = 'bench-save.html';
/** Where the bench puts the app's saved picture for the save floor to encode. */
export const SAVE_PICTURE = 'bench-save-picture.png';

/** The console line each page ends its measured span with, as the app's own pages do. */
export const PHOTO_DRAWN = 'mirolva-floor-drawn';

const page = (title: string, body: string) =>
  `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title><style>html,body{margin:0;height:100%;overflow:hidden;background:#2a2930}</style>${body}</html>`;

/**
 * Cold start: the model photo as a plain image at the rectangle where the app draws it (given in the
 * query), fetched with the same priority; the span ends two frames after it is decoded and placed.
 */
const photoPage = page(
  'photo floor',
  `<img id="photo" alt="" fetchpriority="high" style="position:absolute;object-fit:contain">
<script>
const q = new URLSearchParams(location.search);
const img = document.getElementById('photo');
Object.assign(img.style, { left: q.get('x') + 'px', top: q.get('y') + 'px', width: q.get('w') + 'px', height: q.get('h') + 'px' });
img.src = q.get('src');
img.decode().then(() => requestAnimationFrame(() => requestAnimationFrame(() =>
  console.debug('${PHOTO_DRAWN} ' + performance.now()))));
</script>`,
);

/** Pinch: one element that follows two fingers (move, scale, turn), set straight from the events. */
const pinchPage = page(
  'pinch floor',
  `<div id="target" style="position:absolute;left:95px;top:272px;width:200px;height:300px;background:#b07050;touch-action:none;transform-origin:50% 50%"></div>
<div id="area" style="position:absolute;inset:0;touch-action:none"></div>
<script>
const target = document.getElementById('target');
const area = document.getElementById('area');
const fingers = new Map();
let start = null;
const pair = () => { const [a, b] = [...fingers.values()]; return { a, b }; };
const measure = ({ a, b }) => ({ cx: (a.x + b.x) / 2, cy: (a.y + b.y) / 2,
  d: Math.hypot(b.x - a.x, b.y - a.y), t: Math.atan2(b.y - a.y, b.x - a.x) });
area.addEventListener('pointerdown', (e) => {
  fingers.set(e.pointerId, { x: e.clientX, y: e.clientY });
  if (fingers.size === 2) start = measure(pair());
});
area.addEventListener('pointermove', (e) => {
  if (!fingers.has(e.pointerId)) return;
  fingers.set(e.pointerId, { x: e.clientX, y: e.clientY });
  if (fingers.size !== 2 || !start) return;
  const now = measure(pair());
  target.style.transform = 'translate(' + (now.cx - start.cx) + 'px,' + (now.cy - start.cy) + 'px) rotate(' +
    (now.t - start.t) + 'rad) scale(' + now.d / start.d + ')';
});
const lift = (e) => { fingers.delete(e.pointerId); start = null; };
area.addEventListener('pointerup', lift);
area.addEventListener('pointercancel', lift);
</script>`,
);

/**
 * Save: the same tap on a button, the picture given in the query (the bench passes the app's own
 * saved PNG, so both encode the same pixels) drawn at the same pixel size and encoded as PNG in a
 * worker, handed over the same way as the app: an object URL on a download link. The picture is
 * decoded in the worker beforehand, as the app's bitmaps are.
 */
const savePage = page(
  'save floor',
  `<button id="save" style="position:absolute;right:0;top:0;width:56px;height:56px">保存</button>
<script>
const q = new URLSearchParams(location.search);
const width = Number(q.get('w')), height = Number(q.get('h'));
const source = \`let picture;
onmessage = async ({ data }) => {
  if (data.src) { picture = await createImageBitmap(await (await fetch(data.src)).blob()); postMessage('ready'); return; }
  const canvas = new OffscreenCanvas(data.width, data.height);
  canvas.getContext('2d').drawImage(picture, 0, 0, data.width, data.height);
  postMessage(await canvas.convertToBlob({ type: 'image/png' }));
};\`;
const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
worker.onmessage = ({ data }) => {
  if (data === 'ready') { document.body.dataset.ready = 'true'; return; }
  const link = document.createElement('a');
  link.href = URL.createObjectURL(data);
  link.download = 'floor.png';
  link.click();
};
worker.postMessage({ src: new URL(q.get('src'), location.href).href });
document.getElementById('save').addEventListener('click', () => worker.postMessage({ width, height }));
</script>`,
);

export function writeFloorPages(outDir: string): void {
  writeFileSync(join(outDir, PHOTO_FLOOR), photoPage);
  writeFileSync(join(outDir, PINCH_FLOOR), pinchPage);
  writeFileSync(join(outDir, SAVE_FLOOR), savePage);
}

export function photoFloorUrl(base: string, src: string, at: Rect): string {
  const url = new URL(PHOTO_FLOOR, base);
  for (const [key, value] of Object.entries({ src, x: at.x, y: at.y, w: at.width, h: at.height })) {
    url.searchParams.set(key, String(value));
  }
  return url.href;
}

export function saveFloorUrl(base: string, src: string, size: { width: number; height: number }) {
  const url = new URL(SAVE_FLOOR, base);
  url.searchParams.set('src', src);
  url.searchParams.set('w', String(size.width));
  url.searchParams.set('h', String(size.height));
  return url.href;
}
