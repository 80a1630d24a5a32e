import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { sourceOf } from '../capture/bitmap_sources';
import type { LayerKind, LayerPart, OverlayLayer } from '../capture/capture_scene';
import type { Rect } from '../geometry/fit';
import {
  IDENTITY,
  invertAffine,
  multiply,
  toCssTransform,
  type Matrix4,
} from '../geometry/matrix4';
import { StandIn } from './moving_layers/stand_in';
import { useMovingSlot, type MovingSlots } from './moving_layers/moving_slots';
import { paintLayer } from './paint_layer';

/** What the layer's image goes through inside its gesture transform, whatever that is made of. */
const withinGesture = (layer: OverlayLayer): Matrix4 =>
  multiply(invertAffine(layer.gesture) ?? IDENTITY, layer.transform);

/**
 * An overlay's bitmap at its full resolution, placed and scaled by CSS. Painted as one finished
 * bitmap, so the frames of a gesture, which only move it, do not hand it to the compositor again.
 */
export function BitmapCanvas(props: { image: ImageBitmap; rect: Rect }) {
  const { image, rect } = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const draw = (ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D) =>
      ctx.drawImage(image, 0, 0);
    if (paintLayer(element, draw, 1)) return;
    const ctx = element.getContext('2d');
    if (!ctx) return;
    ctx.clearRect(0, 0, image.width, image.height);
    draw(ctx);
  }, [image]);
  return (
    <canvas
      ref={canvas}
      class="overlay-bitmap"
      width={image.width}
      height={image.height}
      style={{
        left: `${rect.left}px`,
        top: `${rect.top}px`,
        width: `${rect.width}px`,
        height: `${rect.height}px`,
      }}
    />
  );
}

/** A blob URL for the mask's PNG bytes while the mask is shown. */
function useMaskUrl(mask: ImageBitmap | undefined): string | null {
  const bytes = mask ? sourceOf(mask)?.bytes : undefined;
  const url = useMemo(() => (bytes ? URL.createObjectURL(bytes) : null), [bytes]);
  useLayoutEffect(() => () => void (url && URL.revokeObjectURL(url)), [url]);
  return url;
}

/**
 * One part of a finished overlay as the compositor draws it: a layer of the region that blends as
 * the renderer blends the part and is masked, where the part is, by the face mask, which stays put;
 * inside it the part moves with the overlay's gesture transform, which the gestures write to every
 * element marked as following the layer.
 */
export function FinishPartView(props: {
  kind: LayerKind;
  layer: OverlayLayer;
  part: LayerPart<ImageBitmap>;
  slots: MovingSlots;
}) {
  const { kind, layer, part } = props;
  const maskUrl = useMaskUrl(part.masked ? layer.finish?.mask?.image : undefined);
  const within = withinGesture(layer);
  const follower = useRef<HTMLDivElement>(null);
  const standIn = useRef<HTMLCanvasElement>(null);
  useMovingSlot(props.slots, kind, follower, standIn, {
    image: part.image,
    rect: part.rect,
    within,
  });
  return (
    <div
      class="capture-layer overlay-layer"
      data-part={part.blend}
      style={{
        mixBlendMode: part.blend === 'multiply' ? 'multiply' : 'normal',
        ...(maskUrl && {
          maskImage: `url(${maskUrl})`,
          maskSize: '100% 100%',
          maskRepeat: 'no-repeat',
        }),
      }}
    >
      <div
        ref={follower}
        class="capture-layer"
        data-follows={kind}
        style={{ transform: toCssTransform(layer.gesture) }}
      >
        <div class="capture-layer" style={{ transform: toCssTransform(within) }}>
          <BitmapCanvas image={part.image} rect={part.rect} />
        </div>
      </div>
      <StandIn canvasRef={standIn} />
    </div>
  );
}

/** A finished overlay's parts split around its front, the part its own layer element shows. */
export function splitParts(layer: OverlayLayer | undefined) {
  const parts = layer?.finish?.parts ?? [];
  const at = parts.findIndex((p) => p.blend === 'source-over' && !p.masked);
  const front = parts[at];
  if (!front) return { under: [], front: null, over: [] };
  return { under: parts.slice(0, at), front, over: parts.slice(at + 1) };
}
