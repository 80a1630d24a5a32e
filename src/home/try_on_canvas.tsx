/*
 * Draws the try-on picture, with the photo, the glasses and hair over it and the controls, and
 * joins it to the gestures that move it. Each render asks the state for a scene at the region's
 * measured size and places the photo and layers from it. Between renders the gesture binding moves
 * things through movers, which use a worker where `canMoveInWorker()` allows it. After a render
 * the binding and the photo space are told, as their elements may have changed.
 */
import { Fragment, type RefObject } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { useElementSize } from '../app/use_element_size';
import type { Rect } from '../geometry/fit';
import { multiply, toCssTransform } from '../geometry/matrix4';
import { registerCaptureRegion } from '../capture/capture_regions';
import {
  LAYER_KINDS,
  type LayerKind,
  type LayerPart,
  type OverlayLayer,
} from '../capture/capture_scene';
import { BaseLayer } from './base_layer';
import { BasePhoto } from './base_photo';
import { CanvasGestureBinding } from './canvas_gestures';
import { CssLayerMover } from './moving_layers/css_layer_mover';
import { MovingSlots, useMovingSlot } from './moving_layers/moving_slots';
import { StandIn } from './moving_layers/stand_in';
import { canMoveInWorker, WorkerLayerMover } from './moving_layers/worker_layer_mover';
import { PhotoSpace } from './moving_layers/photo_space';
import { WorkerPhotoMover } from './moving_layers/worker_photo_mover';
import { FitProgressRing } from './fit_progress_ring';
import { BitmapCanvas, FinishPartView, splitParts } from './overlay_bitmaps';
import type { _MyHomePageState } from './home_state';
import { CanvasControls } from './canvas_controls';
import { SideButtons } from './side_buttons';

/**
 * One overlay layer: the gesture transform outside (written directly while a gesture runs), the fit
 * and the inner transform (the mirror) inside. An empty placeholder while nothing is shown keeps its
 * place.
 */
function OverlayLayerView(props: {
  kind: LayerKind;
  layer: OverlayLayer | undefined;
  elementRef: RefObject<HTMLDivElement>;
  slots: MovingSlots;
  /** The tint the hair's bitmap is in, for whoever watches it change. */
  look?: string | null;
}) {
  const { layer } = props;
  // When `splitParts` gives no front part, the layer's own image and rectangle are used instead,
  // here and in the moving slot.
  const front = splitParts(layer).front;
  // The gesture is left out of this product because it sits alone on the outer element, where it
  // can be rewritten without touching the fit or the mirror.
  const within = layer && multiply(layer.fit, layer.inner);
  const standIn = useRef<HTMLCanvasElement>(null);
  useMovingSlot(
    props.slots,
    props.kind,
    props.elementRef,
    standIn,
    layer && within
      ? { image: front?.image ?? layer.image, rect: front?.rect ?? layer.rect, within }
      : null,
  );
  return (
    <>
      <div
        ref={props.elementRef}
        class="capture-layer overlay-layer"
        data-testid={`${props.kind}-layer`}
        data-shown={layer ? 'true' : 'false'}
        data-look={layer ? (props.look ?? undefined) : undefined}
        style={layer ? { transform: toCssTransform(layer.gesture) } : undefined}
      >
        {layer && within && (
          <div class="capture-layer" style={{ transform: toCssTransform(within) }}>
            <BitmapCanvas image={front?.image ?? layer.image} rect={front?.rect ?? layer.rect} />
          </div>
        )}
      </div>
      <StandIn canvasRef={standIn} />
    </>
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
  // The record is new on each render but holds the same two refs, so the memoised mover below can
  // keep an old record and still find the current elements.
  const layerRefs: Record<LayerKind, RefObject<HTMLDivElement>> = { glass, hair };
  const photoSpace = useRef<HTMLDivElement>(null);
  const overlaySpace = useRef<HTMLDivElement>(null);
  const overlayClip = useRef<HTMLDivElement>(null);
  const photoStandIn = useRef<HTMLCanvasElement>(null);
  const slider = useRef<WorkerPhotoMover | null>(null);
  // `slider` is read when a slide is asked for, not now, because this space is made before the
  // photo mover that fills it. With no worker mover the callback answers false.
  const framing = useMemo(
    () =>
      new PhotoSpace(
        () => [photoSpace.current, overlaySpace.current],
        (from, ms, done) => slider.current?.slide(from, ms, done) ?? false,
      ),
    [],
  );
  const size = useElementSize(region);
  // The movers are built once per `state` and ask for the size later. A captured `size` would stay
  // at the value of the render that built them; the ref gives them the latest.
  const laidOut = useRef(size);
  laidOut.current = size;
  const slots = useMemo(() => new MovingSlots(), []);
  const binding = useMemo(() => {
    // Set straight on the element, so marking a movement causes no render.
    const moving = (on: boolean) => region.current?.toggleAttribute('data-moving', on);
    const photo = canMoveInWorker()
      ? new WorkerPhotoMover(framing, {
          standIn: () => photoStandIn.current,
          followers: () => [photoSpace.current, overlayClip.current],
          scene: () => {
            const at = laidOut.current;
            // Gives no scene for a packaged photo, whose model is a string, nor before the region
            // has been measured.
            return typeof state._getModel() === 'string' || !at ? null : state.captureScene(at);
          },
          region: () => laidOut.current,
          ratio: () => globalThis.devicePixelRatio || 1,
          busy: moving,
        })
      : framing;
    // Elements marked as following a layer are moved along with it. The query runs when the mover
    // calls, so it finds those present at that time.
    const css = new CssLayerMover((kind) => [
      layerRefs[kind].current,
      ...(region.current?.querySelectorAll<HTMLElement>(`[data-follows="${kind}"]`) ?? []),
    ]);
    const mover = canMoveInWorker()
      ? new WorkerLayerMover(
          css,
          slots,
          () => laidOut.current,
          () => globalThis.devicePixelRatio || 1,
          { busy: moving },
        )
      : css;
    // Set to null when the photo is moved by `framing` itself, so that the slide callback above
    // answers false.
    slider.current = photo instanceof WorkerPhotoMover ? photo : null;
    const gestures = new CanvasGestureBinding(state.touch, () => region.current, mover, photo);
    return { gestures, mover, photo };
  }, [state]);
  useEffect(() => {
    const detach = surface.current ? binding.gestures.attach(surface.current) : undefined;
    // Also runs when a new `state` brings a new binding, so the old one lets go of the surface
    // before the next attaches. `framing` is not disposed here, as it is made once and shared by
    // successive bindings.
    return () => {
      detach?.();
      binding.mover.dispose();
      if (binding.photo instanceof WorkerPhotoMover) binding.photo.dispose();
    };
  }, [binding]);
  // Null until the region has a real size, so the first render leaves empty boxes; the region
  // itself must be there already to be measured.
  const scene = size && size.width > 0 && size.height > 0 ? state.captureScene(size) : null;
  // After every render, which is when the layers' elements can change.
  useLayoutEffect(() => {
    binding.gestures.rendered();
    framing.rendered(scene?.base ?? null, size);
    // Without a worker mover, `binding.photo` is `framing`, which has just been told.
    if (binding.photo instanceof WorkerPhotoMover) binding.photo.rendered();
  });
  useLayoutEffect(
    () =>
      registerCaptureRegion(state._captureKey, () => {
        // Measured when asked, so the answer is the size on screen at that moment, or zero by zero
        // once the region is gone.
        const rect = region.current?.getBoundingClientRect();
        return rect ? { width: rect.width, height: rect.height } : { width: 0, height: 0 };
      }),
    [state],
  );
  const layer = (kind: LayerKind) => scene?.layers.find((l) => l.kind === kind);
  const ratio = globalThis.devicePixelRatio || 1;
  // Null hides the ring and zero does not: the test below is `!== null` so that a progress of 0
  // still draws it.
  const progress = state.scene.fitting.progress01;
  const compare = (on: boolean) => region.current?.toggleAttribute('data-comparing', on);
  // A packaged model photo is shown by the browser itself; a picked photo through the canvas.
  const model = state._getModel();
  return (
    <div
      class="try-on-canvas"
      ref={surface}
      data-testid="try-on-canvas"
      data-face={state.scene.facePupils}
      data-photo-rect={scene?.base ? rectAttribute(scene.base.rect) : ''}
    >
      <div class="capture-region" ref={region} data-testid="capture-region">
        <div class="photo-space" ref={photoSpace}>
          {scene &&
            (typeof model === 'string' ? (
              <BasePhoto src={model} scene={scene} />
            ) : (
              <BaseLayer scene={scene} ratio={ratio} />
            ))}
        </div>
        {/* The overlays stay inside the photo's rounded corners, as the saved picture clips them. */}
        <div
          class="overlay-clip"
          ref={overlayClip}
          style={scene ? { borderRadius: `${scene.cornerRadius}px` } : undefined}
        >
          <div class="photo-space" ref={overlaySpace}>
            {LAYER_KINDS.map((kind) => {
              const shown = layer(kind);
              const { under, over } = splitParts(shown);
              // The index leaves a place for the front layer: with two parts under it, they get
              // `glass0` and `glass1`, and the first part over it gets `glass3`.
              const part = (p: LayerPart<ImageBitmap>, i: number) =>
                shown && (
                  <FinishPartView
                    key={`${kind}${i}`}
                    kind={kind}
                    layer={shown}
                    part={p}
                    slots={slots}
                  />
                );
              return (
                <Fragment key={kind}>
                  {under.map(part)}
                  <OverlayLayerView
                    kind={kind}
                    layer={shown}
                    elementRef={layerRefs[kind]}
                    slots={slots}
                    look={kind === 'hair' ? state.scene.hairLook : null}
                  />
                  {over.map((p, i) => part(p, under.length + 1 + i))}
                </Fragment>
              );
            })}
          </div>
        </div>
        {/* The photo and all on it while a gesture moves it, drawn by a worker. */}
        <StandIn canvasRef={photoStandIn} />
      </div>
      {progress !== null && <FitProgressRing progress={progress} />}
      <SideButtons state={state} />
      <CanvasControls state={state} compare={compare} />
    </div>
  );
}

/** `x,y,w,h` rounded to 0.1 px: where the whole photo is drawn in the capture region. */
const rectAttribute = (rect: Rect) =>
  [rect.left, rect.top, rect.width, rect.height].map((v) => Math.round(v * 10) / 10).join(',');

export const _buildImage = (state: _MyHomePageState) => <TryOnCanvas state={state} />;
