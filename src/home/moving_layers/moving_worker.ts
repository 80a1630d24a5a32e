/*
 * Draws a layer that a gesture moves, once per frame, into the stand-in canvases the screen handed
 * over. The main thread only posts each move's transform: a style write per move would make
 * Chromium update the whole page's layers on every frame of a twist, and that update, not the
 * gesture's own arithmetic, is most of a move's cost on the main thread.
 */
import { drawMoving } from './draw_moving';
import { serveCalls } from '../../workers/serve_calls';
import type { Affine, MoverProtocol, MoverRequest, MovingPicture } from './moving_messages';

const canvases = new Map<number, OffscreenCanvas>();
const images = new Map<number, ImageBitmap>();
let gesture = 0;
let pictures: readonly MovingPicture[] = [];
let ratio = 1;
let transform: Affine = [1, 0, 0, 1, 0, 0];
let frame = 0;
/** Whether this gesture's first frame is drawn. */
let drawn = false;

function draw(): void {
  frame = 0;
  for (const picture of pictures) {
    const ctx = canvases.get(picture.slot)?.getContext('2d');
    const image = images.get(picture.key);
    if (ctx && image) drawMoving(ctx, image, picture, ratio, transform);
  }
}

function resize(slots: readonly number[], width: number, height: number): void {
  for (const slot of slots) {
    const canvas = canvases.get(slot);
    if (!canvas) continue;
    // A size set anew clears the canvas, and a 1 × 1 one holds next to nothing between gestures.
    canvas.width = width;
    canvas.height = height;
  }
}

function hold(request: Extract<MoverRequest, { type: 'hold' }>): void {
  const keep = new Set(request.keep);
  for (const { key, bitmap } of request.images) images.set(key, bitmap);
  for (const [key, image] of images) {
    if (keep.has(key)) continue;
    image.close();
    images.delete(key);
  }
  const slots = new Set(request.slots);
  for (const slot of canvases.keys()) if (!slots.has(slot)) canvases.delete(slot);
}

function handle(request: MoverRequest): void {
  switch (request.type) {
    case 'canvas':
      canvases.set(request.slot, request.canvas);
      return;
    case 'hold':
      hold(request);
      return;
    case 'begin': {
      const slots = new Set(request.pictures.map((p) => p.slot));
      // A gesture that follows the last one before its end came takes the stand-ins over.
      resize(
        pictures.map((p) => p.slot).filter((slot) => !slots.has(slot)),
        1,
        1,
      );
      if (frame) cancelAnimationFrame(frame);
      frame = 0;
      gesture = request.gesture;
      pictures = request.pictures;
      ratio = request.ratio;
      drawn = false;
      resize([...slots], request.width, request.height);
      return;
    }
    case 'move':
      if (request.gesture !== gesture) return;
      transform = request.transform;
      if (drawn) {
        frame ||= requestAnimationFrame(draw);
        return;
      }
      // The first frame is drawn at once and goes to the screen as this task ends; the next
      // frame's callback runs once it has.
      drawn = true;
      draw();
      requestAnimationFrame(() => {
        if (gesture === request.gesture) {
          worker.emit({ type: 'shown', gesture });
        }
      });
      return;
    case 'end': {
      // Answered even when a later gesture has taken the stand-ins over already.
      const ended = request.gesture;
      requestAnimationFrame(() => worker.emit({ type: 'cleared', gesture: ended }));
      if (ended !== gesture) return;
      if (frame) cancelAnimationFrame(frame);
      frame = 0;
      resize(
        pictures.map((p) => p.slot),
        1,
        1,
      );
      pictures = [];
      gesture = 0;
    }
  }
}

const worker = serveCalls<MoverProtocol>({ tell: handle });
