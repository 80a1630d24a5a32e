import { useLayoutEffect, useRef } from 'preact/hooks';
import { drawFill } from '../capture/capture_renderer';
import type { CaptureScene } from '../capture/capture_scene';
import type { Rect } from '../geometry/fit';
import { paintLayer } from './paint_layer';

/**
 * The device pixels of the region the fill reaches, whole pixels, so the layer's canvas lies on the
 * same pixel grid as the region's and its pixels are the ones a full-size canvas would hold.
 */
function fillBounds(scene: CaptureScene, ratio: number): Rect {
  const rect = scene.analysis?.ownHair?.rect;
  if (!rect) return { left: 0, top: 0, width: 0, height: 0 };
  const left = Math.max(0, Math.floor(rect.left * ratio));
  const top = Math.max(0, Math.floor(rect.top * ratio));
  const right = Math.min(
    Math.ceil(scene.width * ratio),
    Math.ceil((rect.left + rect.width) * ratio),
  );
  const bottom = Math.min(
    Math.ceil(scene.height * ratio),
    Math.ceil((rect.top + rect.height) * ratio),
  );
  return { left, top, width: Math.max(1, right - left), height: Math.max(1, bottom - top) };
}

/**
 * The own-hair fill in its own canvas over the base photo, drawn by the save's renderer. Apart from
 * the photo, and only as large as the fill, so the fill arriving or being toggled repaints only the
 * fill, not the photo under it.
 */
export function OwnHairLayer(props: { scene: CaptureScene; ratio: number }) {
  const { scene, ratio } = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  const fill = scene.analysis?.ownHair ?? null;
  const painted = useRef(false);
  const { width, height, cornerRadius } = scene;
  const bounds = fillBounds(scene, ratio);
  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element || (!fill && !painted.current)) return;
    painted.current = fill !== null;
    const draw = (ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D) => {
      ctx.translate(-bounds.left / ratio, -bounds.top / ratio);
      drawFill(ctx, scene);
    };
    if (paintLayer(element, fill ? draw : null, ratio)) return;
    const ctx = element.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, element.width, element.height);
    if (!fill) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    draw(ctx);
    // The scene object is new on every draw; these are what the picture depends on.
  }, [
    width,
    height,
    cornerRadius,
    ratio,
    fill?.image,
    fill?.rect.left,
    fill?.rect.top,
    fill?.rect.width,
  ]);
  return (
    <canvas
      ref={canvas}
      class="capture-layer own-hair-layer"
      data-testid="own-hair-layer"
      data-own-hair={fill ? 'drawn' : ''}
      width={bounds.width}
      height={bounds.height}
      style={{
        left: `${bounds.left / ratio}px`,
        top: `${bounds.top / ratio}px`,
        width: `${bounds.width / ratio}px`,
        height: `${bounds.height / ratio}px`,
      }}
    />
  );
}
