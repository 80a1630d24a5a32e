/*
 * Draws the photo a gesture moves, with everything on it, once per frame into the photo's stand-in:
 * the save's own renderer over the scene moved with the photo. The main thread only posts each
 * move: a style write per move made Chromium update the page's styles, paint properties and layers
 * on every frame, about three overlay pinches' worth of main-thread time a move.
 */
import { drawCapture } from '../../capture/capture_renderer';
import { mapSceneImages, sceneImages, type CaptureScene } from '../../capture/capture_scene';
import { decodeTinted } from '../../capture/hair_tint';
import { moveScene } from '../../capture/moved_scene';
import { HeldImages } from '../../capture/worker_images';
import { fromAffine } from '../../geometry/matrix4';
import { serveCalls } from '../../workers/serve_calls';
import type { Affine } from './moving_messages';
import type { PhotoMoverProtocol, PhotoMoverRequest } from './photo_messages';

// A recoloured hairstyle arrives as its bytes and its tint, and is tinted here as the screen's was.
const images = new HeldImages(decodeTinted);
let canvas: OffscreenCanvas | null = null;
let gesture = 0;
let scene: CaptureScene | null = null;
let ratio = 1;
let delta: Affine = [1, 0, 0, 1, 0, 0];
let frame = 0;
let drawn = false;
/** A slide under way: where it starts, when, for how long. */
let slide: { from: Affine; at: number; ms: number } | null = null;
/** Whether a move came in for this gesture before its scene was ready. */
let moved = false;
/** Ends the current gesture's hold on its bitmaps. */
let release: () => void = () => undefined;

/** The slide's move at `now`: from its start to none, easing out; the next frame asked for. */
function slideDelta(now: number): Affine | null {
  if (!slide) return null;
  const t = Math.min(1, (now - slide.at) / slide.ms);
  const k = 1 - (1 - t) ** 3;
  const none: Affine = [1, 0, 0, 1, 0, 0];
  const [a, b, c, d, e, f] = slide.from.map((v, i) => v + ((none[i] ?? 0) - v) * k);
  if (t < 1) frame = requestAnimationFrame(draw);
  else {
    const id = gesture;
    slide = null;
    requestAnimationFrame(() => {
      if (gesture === id) worker.emit({ type: 'slid', gesture: id });
    });
  }
  return [a ?? 1, b ?? 0, c ?? 0, d ?? 1, e ?? 0, f ?? 0];
}

function draw(now = performance.now()): void {
  frame = 0;
  delta = slideDelta(now) ?? delta;
  const ctx = canvas?.getContext('2d');
  if (!ctx || !scene) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  drawCapture(ctx, moveScene(scene, fromAffine(...delta)));
}

function resize(width: number, height: number): void {
  if (!canvas) return;
  // A size set anew clears the canvas, and a 1 × 1 one holds next to nothing between gestures.
  canvas.width = width;
  canvas.height = height;
}

function stop(): void {
  if (frame) cancelAnimationFrame(frame);
  frame = 0;
  slide = null;
  release();
  release = () => undefined;
  scene = null;
  gesture = 0;
}

function begin(request: Extract<PhotoMoverRequest, { type: 'begin' }>): void {
  stop();
  gesture = request.gesture;
  ratio = request.ratio;
  delta = request.slide?.from ?? [1, 0, 0, 1, 0, 0];
  slide = request.slide ? { ...request.slide, at: 0 } : null;
  drawn = false;
  resize(request.width, request.height);
  images.take(request.images);
  const keys = sceneImages(request.scene);
  const ends = new Promise<void>((resolve) => (release = resolve));
  const id = gesture;
  // The bitmaps stay open until the gesture ends, whatever a later hold drops.
  void images
    .using(keys, async (bitmaps) => {
      if (gesture !== id) return;
      const byKey = new Map(keys.map((key, i) => [key, bitmaps[i]]));
      scene = mapSceneImages(request.scene, (key) => {
        const bitmap = byKey.get(key);
        if (!bitmap) throw new Error(`image ${key} is not held`);
        return bitmap;
      });
      if (slide) slide.at = performance.now();
      if (!drawn && frame === 0 && (moved || slide)) show(id);
      await ends;
    })
    .catch(() => undefined);
}

/** The first frame is drawn at once; `shown` goes once the next frame's callback runs. */
function show(id: number): void {
  drawn = true;
  draw();
  requestAnimationFrame(() => {
    if (gesture === id) worker.emit({ type: 'shown', gesture: id });
  });
}

function handle(request: PhotoMoverRequest): void {
  switch (request.type) {
    case 'canvas':
      canvas = request.canvas;
      return;
    case 'hold':
      images.take(request.images);
      return;
    case 'begin':
      moved = false;
      begin(request);
      return;
    case 'move':
      if (request.gesture !== gesture) return;
      delta = request.delta;
      moved = true;
      if (!scene || slide) return;
      if (drawn) frame ||= requestAnimationFrame(draw);
      else show(gesture);
      return;
    case 'end': {
      const ended = request.gesture;
      requestAnimationFrame(() => worker.emit({ type: 'cleared', gesture: ended }));
      if (ended !== gesture) return;
      stop();
      resize(1, 1);
    }
  }
}

const worker = serveCalls<PhotoMoverProtocol>({ tell: handle });
