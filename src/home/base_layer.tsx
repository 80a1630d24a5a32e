import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import {
  deviceBox,
  drawBarePatch,
  drawBase,
  drawFill,
  pixelSize,
  type DeviceBox,
} from '../capture/capture_renderer';
import type { CaptureScene } from '../capture/capture_scene';
import { screenBaseOffThread, type ScreenBase } from '../capture/png_encoder';
import { isAbortError } from '../workers/worker_bridge';
import type { Rect } from '../geometry/fit';
import { paintLayer } from './paint_layer';

/** What the base shows: the photo where it is drawn and the fill over it, at a size and ratio. */
interface BaseLook {
  readonly image: ImageBitmap;
  readonly rect: Rect;
  readonly fill: { readonly image: ImageBitmap; readonly rect: Rect } | null;
  readonly size: string;
}

const lookOf = (scene: CaptureScene, ratio: number): BaseLook | null =>
  scene.base && {
    image: scene.base.image,
    rect: scene.base.rect,
    fill: scene.analysis?.ownHair ?? null,
    size: `${scene.width}x${scene.height}r${scene.cornerRadius}@${ratio}`,
  };

const sameRect = (a: Rect, b: Rect) =>
  a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;

const sameLook = (a: BaseLook | null, b: BaseLook | null): boolean =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.image === b.image &&
    a.size === b.size &&
    sameRect(a.rect, b.rect) &&
    a.fill?.image === b.fill?.image &&
    (a.fill === null || (b.fill !== null && sameRect(a.fill.rect, b.fill.rect))));

/** Shows the drawing of `from` where `to` has the same photo: a stand-in while `to` is drawn. */
function standInTransform(from: Rect, to: Rect): string {
  const sx = to.width / from.width;
  const sy = to.height / from.height;
  return `translate(${to.left - from.left * sx}px, ${to.top - from.top * sy}px) scale(${sx}, ${sy})`;
}

/** Shows `bitmap` in the canvas, by whichever context it has (a 2D one where the browser has no other). */
function show(canvas: HTMLCanvasElement, bitmap: ImageBitmap | null): void {
  const renderer = canvas.getContext('bitmaprenderer');
  if (renderer) return renderer.transferFromImageBitmap(bitmap);
  const ctx = canvas.getContext('2d');
  ctx?.setTransform(1, 0, 0, 1, 0, 0);
  ctx?.clearRect(0, 0, canvas.width, canvas.height);
  if (bitmap) ctx?.drawImage(bitmap, 0, 0);
  bitmap?.close();
}

function emptyBitmap(): ImageBitmap {
  const canvas = new OffscreenCanvas(1, 1);
  // A canvas with no context has no bitmap to hand over.
  canvas.getContext('2d');
  return canvas.transferToImageBitmap();
}

/** The bare photo under the fill, placed on its device pixels; shown only while compare is held. */
function placeBare(
  canvas: HTMLCanvasElement | null,
  bare: ScreenBase['bare'],
  ratio: number,
): void {
  if (!canvas) return void bare?.bitmap.close();
  if (!bare) {
    // Emptied to one pixel: a null bitmap would be a cleared one of the canvas's whole size, made
    // on the main thread (35–115 ms at 4× for a fill's box).
    if (canvas.width === 1 && canvas.height === 1) return;
    canvas.width = 1;
    canvas.height = 1;
    return show(canvas, typeof OffscreenCanvas === 'undefined' ? null : emptyBitmap());
  }
  const { box } = bare;
  canvas.width = box.width;
  canvas.height = box.height;
  Object.assign(canvas.style, {
    left: `${box.left / ratio}px`,
    top: `${box.top / ratio}px`,
    width: `${box.width / ratio}px`,
    height: `${box.height / ratio}px`,
  });
  show(canvas, bare.bitmap);
}

/** The base and the bare patch drawn here, where no worker draws them. */
function paintHere(
  canvas: HTMLCanvasElement,
  scene: CaptureScene,
  ratio: number,
): { bare: { bitmap: ImageBitmap; box: DeviceBox } | null } {
  const draw = (ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D) => {
    drawBase(ctx, scene);
    drawFill(ctx, scene);
  };
  if (!paintLayer(canvas, draw, ratio)) {
    const ctx = canvas.getContext('2d');
    if (ctx) {
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      draw(ctx);
    }
  }
  const fill = scene.analysis?.ownHair;
  const box = fill && typeof OffscreenCanvas !== 'undefined' && deviceBox(fill.rect, scene, ratio);
  return { bare: box ? { bitmap: drawBarePatch(scene, ratio, box), box } : null };
}

/**
 * The white rounded box, the photo and the own-hair fill, as the save draws them: one canvas at the
 * device's resolution. A photo's first paint is drawn here at once. Any later change of the same
 * photo (its framing on the face found, the fill's arrival, a toggle) is drawn by the save's worker,
 * which hands back the very pixels the save starts from: drawn here, the photo's raster at the
 * device's resolution was one 60–90 ms task at 4× as the fit came in. Until the new drawing is in,
 * the last one is moved by CSS to where the photo now is.
 */
export function BaseLayer(props: { scene: CaptureScene; ratio: number }) {
  const { scene, ratio } = props;
  const frame = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const bare = useRef<HTMLCanvasElement>(null);
  const [shown, setShown] = useState<BaseLook | null>(null);
  const asked = useRef<{ look: BaseLook | null; controller: AbortController } | null>(null);
  const look = lookOf(scene, ratio);
  const { width, height, cornerRadius } = scene;
  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element || sameLook(asked.current?.look ?? null, look)) return;
    asked.current?.controller.abort();
    const controller = new AbortController();
    asked.current = { look, controller };
    const done = (drawn: BaseLook | null) => {
      if (frame.current) frame.current.style.transform = '';
      setShown(drawn);
    };
    // A new canvas is clear already, and while the photo decodes the element's own white rounded
    // background stands in for the white box.
    if (!look) {
      if (shown) show(element, null);
      placeBare(bare.current, null, ratio);
      return done(null);
    }
    const here = () => {
      placeBare(bare.current, paintHere(element, scene, ratio).bare, ratio);
      done(look);
    };
    const offThread =
      shown?.image === look.image && shown.size === look.size
        ? screenBaseOffThread(scene, ratio, controller.signal)
        : null;
    if (!offThread) return here();
    if (frame.current && shown)
      frame.current.style.transform = standInTransform(shown.rect, look.rect);
    offThread.then(
      (drawn) => {
        if (controller.signal.aborted) {
          drawn.base.close();
          drawn.bare?.bitmap.close();
          return;
        }
        show(element, drawn.base);
        placeBare(bare.current, drawn.bare, ratio);
        done(look);
      },
      (error: unknown) => {
        if (!controller.signal.aborted && !isAbortError(error)) here();
      },
    );
  });
  useLayoutEffect(() => () => asked.current?.controller.abort(), []);
  const drawn = shown !== null && sameLook(shown, look);
  return (
    <div ref={frame} class="capture-layer">
      <canvas
        ref={canvas}
        class="capture-layer"
        data-testid="base-layer"
        data-photo={!look ? 'pending' : drawn ? 'drawn' : shown ? 'redrawing' : 'pending'}
        data-own-hair={shown?.fill ? 'drawn' : ''}
        width={pixelSize(width, ratio)}
        height={pixelSize(height, ratio)}
        style={{
          width: `${width}px`,
          height: `${height}px`,
          borderRadius: shown ? undefined : `${cornerRadius}px`,
        }}
      />
      <canvas ref={bare} class="bare-patch" data-testid="bare-patch" />
    </div>
  );
}
