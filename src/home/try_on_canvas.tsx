import type { RefObject } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { useElementSize } from '../app/use_element_size';
import { toCssMatrix3d } from '../geometry/matrix4';
import { registerCaptureRegion } from '../capture/capture_regions';
import { drawBase, pixelSize } from '../capture/capture_renderer';
import {
  LAYER_KINDS,
  type CaptureScene,
  type LayerKind,
  type OverlayLayer,
} from '../capture/capture_scene';
import { BasePhoto } from './base_photo';
import { CanvasGestureBinding } from './canvas_gestures';
import type { _MyHomePageState } from './home_state';
import { CanvasControls } from './canvas_controls';
import { SideButtons } from './side_buttons';

/**
 * Draws the base into the canvas as one finished bitmap where the browser can. A 2D canvas without
 * GPU raster hands its whole backing store to the compositor again on every commit, whether it
 * changed or not — a full-resolution copy per frame while a panel slides or a toast fades (about
 * 5 ms each on a slow phone). A `bitmaprenderer` canvas hands over its bitmap only when it is
 * replaced. The pixels are the same renderer's, drawn into an offscreen canvas.
 */
function paintBase(canvas: HTMLCanvasElement, scene: CaptureScene | null, ratio: number): boolean {
  if (typeof OffscreenCanvas === 'undefined') return false;
  const renderer = canvas.getContext('bitmaprenderer');
  if (!renderer) return false;
  if (!scene) {
    renderer.transferFromImageBitmap(null);
    return true;
  }
  const offscreen = new OffscreenCanvas(canvas.width, canvas.height);
  const ctx = offscreen.getContext('2d');
  if (!ctx) return false;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  drawBase(ctx, scene);
  renderer.transferFromImageBitmap(offscreen.transferToImageBitmap());
  return true;
}

/** The white rounded box and the photo, drawn by the save's own renderer at the device's resolution. */
function BaseLayer(props: { scene: CaptureScene; ratio: number }) {
  const { scene, ratio } = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  const painted = useRef(false);
  const { width, height, cornerRadius, base } = scene;
  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    // A new canvas is clear already, and while the photo decodes the element's own white rounded
    // background stands in for the white box: every pass touches millions of pixels.
    if (!base && !painted.current) return;
    painted.current = base !== null;
    if (paintBase(element, base ? scene : null, ratio)) return;
    const ctx = element.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, element.width, element.height);
    if (!base) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    drawBase(ctx, scene);
    // The scene object is new on every draw; these are what the picture depends on.
  }, [
    width,
    height,
    cornerRadius,
    ratio,
    base?.image,
    base?.rect.left,
    base?.rect.top,
    base?.rect.width,
  ]);
  return (
    <canvas
      ref={canvas}
      class="capture-layer"
      data-testid="base-layer"
      data-photo={base ? 'drawn' : 'pending'}
      width={pixelSize(width, ratio)}
      height={pixelSize(height, ratio)}
      style={{
        width: `${width}px`,
        height: `${height}px`,
        borderRadius: base ? undefined : `${cornerRadius}px`,
      }}
    />
  );
}

/** An overlay's bitmap at its full resolution, placed and scaled by CSS. */
function BitmapCanvas(props: { layer: OverlayLayer }) {
  const { image, rect } = props.layer;
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const ctx = canvas.current?.getContext('2d');
    if (!ctx) return;
    ctx.clearRect(0, 0, image.width, image.height);
    ctx.drawImage(image, 0, 0);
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

/**
 * One overlay layer: the gesture transform outside (written directly while a gesture runs), the
 * inner transform (the mirror) inside. An empty placeholder while nothing is shown keeps its place.
 */
function OverlayLayerView(props: {
  kind: LayerKind;
  layer: OverlayLayer | undefined;
  elementRef: RefObject<HTMLDivElement>;
  /** The tint the hair's bitmap is in, for whoever watches it change. */
  look?: string | null;
}) {
  const { layer } = props;
  return (
    <div
      ref={props.elementRef}
      class="capture-layer overlay-layer"
      data-testid={`${props.kind}-layer`}
      data-shown={layer ? 'true' : 'false'}
      data-look={layer ? (props.look ?? undefined) : undefined}
      style={layer ? { transform: toCssMatrix3d(layer.gesture) } : undefined}
    >
      {layer && (
        <div class="capture-layer" style={{ transform: toCssMatrix3d(layer.inner) }}>
          <BitmapCanvas layer={layer} />
        </div>
      )}
    </div>
  );
}

/**
 * `_buildImage`: the capture region (photo, glasses, hair), the side buttons and the canvas
 * controls over it.
 */
export function TryOnCanvas(props: { state: _MyHomePageState }) {
  const { state } = props;
  const surface = useRef<HTMLDivElement>(null);
  const region = useRef<HTMLDivElement>(null);
  const glass = useRef<HTMLDivElement>(null);
  const hair = useRef<HTMLDivElement>(null);
  const layerRefs: Record<LayerKind, RefObject<HTMLDivElement>> = { glass, hair };
  const size = useElementSize(region);
  const binding = useMemo(
    () =>
      new CanvasGestureBinding(
        state,
        () => region.current,
        (kind) => layerRefs[kind].current,
      ),
    [state],
  );
  useEffect(() => (surface.current ? binding.attach(surface.current) : undefined), [binding]);
  useLayoutEffect(
    () =>
      registerCaptureRegion(state._captureKey, () => {
        const rect = region.current?.getBoundingClientRect();
        return rect ? { width: rect.width, height: rect.height } : { width: 0, height: 0 };
      }),
    [state],
  );
  const scene = size && size.width > 0 && size.height > 0 ? state.captureScene(size) : null;
  const layer = (kind: LayerKind) => scene?.layers.find((l) => l.kind === kind);
  const ratio = globalThis.devicePixelRatio || 1;
  const compare = (on: boolean) => region.current?.toggleAttribute('data-comparing', on);
  // A packaged model photo is shown by the browser itself; a picked photo through the canvas.
  const model = state._getModel();
  return (
    <div class="try-on-canvas" ref={surface} data-testid="try-on-canvas">
      <div class="capture-region" ref={region} data-testid="capture-region">
        {scene &&
          (typeof model === 'string' ? (
            <BasePhoto src={model} scene={scene} />
          ) : (
            <BaseLayer scene={scene} ratio={ratio} />
          ))}
        {LAYER_KINDS.map((kind) => (
          <OverlayLayerView
            key={kind}
            kind={kind}
            layer={layer(kind)}
            elementRef={layerRefs[kind]}
            look={kind === 'hair' ? state.hairLook : null}
          />
        ))}
      </div>
      <SideButtons state={state} />
      <CanvasControls state={state} compare={compare} />
    </div>
  );
}

export const _buildImage = (state: _MyHomePageState) => <TryOnCanvas state={state} />;
