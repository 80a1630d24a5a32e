import { Fragment, type RefObject } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { useElementSize } from '../app/use_element_size';
import type { Rect } from '../geometry/fit';
import { rectTransform } from '../geometry/framing';
import { invertAffine, multiply, toCssTransform } from '../geometry/matrix4';
import { registerCaptureRegion } from '../capture/capture_regions';
import {
  LAYER_KINDS,
  type LayerKind,
  type LayerPart,
  type OverlayLayer,
} from '../capture/capture_scene';
import { BaseLayer } from './base_layer';
import { BasePhoto } from './base_photo';
import { CanvasGestureBinding, type PhotoMover } from './canvas_gestures';
import { CssLayerMover } from './moving_layers/css_layer_mover';
import { MovingSlots, useMovingSlot } from './moving_layers/moving_slots';
import { StandIn } from './moving_layers/stand_in';
import { canMoveInWorker, WorkerLayerMover } from './moving_layers/worker_layer_mover';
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
  const front = splitParts(layer).front;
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
  const layerRefs: Record<LayerKind, RefObject<HTMLDivElement>> = { glass, hair };
  const photoSpace = useRef<HTMLDivElement>(null);
  const overlaySpace = useRef<HTMLDivElement>(null);
  const framing = useMemo(
    () => new PhotoSpace(() => [photoSpace.current, overlaySpace.current]),
    [],
  );
  const size = useElementSize(region);
  const laidOut = useRef(size);
  laidOut.current = size;
  const slots = useMemo(() => new MovingSlots(), []);
  const binding = useMemo(() => {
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
          { busy: (moving) => region.current?.toggleAttribute('data-moving', moving) },
        )
      : css;
    const gestures = new CanvasGestureBinding(state.touch, () => region.current, mover, framing);
    return { gestures, mover };
  }, [state]);
  useEffect(() => {
    const detach = surface.current ? binding.gestures.attach(surface.current) : undefined;
    return () => {
      detach?.();
      binding.mover.dispose();
    };
  }, [binding]);
  const scene = size && size.width > 0 && size.height > 0 ? state.captureScene(size) : null;
  // After every render, which is when the layers' elements can change.
  useLayoutEffect(() => {
    binding.gestures.rendered();
    framing.rendered(scene?.base ?? null, size);
  });
  useLayoutEffect(
    () =>
      registerCaptureRegion(state._captureKey, () => {
        const rect = region.current?.getBoundingClientRect();
        return rect ? { width: rect.width, height: rect.height } : { width: 0, height: 0 };
      }),
    [state],
  );
  const layer = (kind: LayerKind) => scene?.layers.find((l) => l.kind === kind);
  const ratio = globalThis.devicePixelRatio || 1;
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
          style={scene ? { borderRadius: `${scene.cornerRadius}px` } : undefined}
        >
          <div class="photo-space" ref={overlaySpace}>
            {LAYER_KINDS.map((kind) => {
              const shown = layer(kind);
              const { under, over } = splitParts(shown);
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

/** The photo's frame as a transform from its pixels, for comparing two frames of one photo. */
const frameOf = (base: { image: ImageBitmap; rect: Rect }) => rectTransform(base.image, base.rect);

const REFRAME_MS = 250;

/**
 * The photo and everything drawn on it, moved as one: a hand gesture moves it on the compositor
 * until the redraw draws the photo where the gesture left it, and a new framing of the same photo
 * (its face found, another face chosen, a reset) slides there from the old one instead of jumping.
 */
class PhotoSpace implements PhotoMover {
  private moving = false;
  private settling = false;
  private shown: { image: ImageBitmap; rect: Rect; region: string } | null = null;

  constructor(private readonly elements: () => readonly (HTMLElement | null)[]) {}

  move(delta: readonly number[]): void {
    const transform = toCssTransform(delta);
    for (const element of this.elements()) {
      if (!element) continue;
      // A layer of its own while the fingers move it: each move is then the compositor's alone,
      // where repainting the photo into the page cost about three pinch moves a frame.
      if (!this.moving) element.style.willChange = 'transform';
      element.style.transform = transform;
    }
    this.moving = true;
  }

  stop(): void {
    this.moving = false;
    this.settling = true;
  }

  /** After each render: the gesture's transform goes as the photo is drawn where it left it. */
  rendered(
    base: { image: ImageBitmap; rect: Rect } | null,
    size: { width: number; height: number } | null,
  ): void {
    const elements = this.elements().filter((e): e is HTMLElement => e !== null);
    const before = this.shown;
    // A resize draws the photo at once where the new region has it: no slide.
    const region = `${size?.width}x${size?.height}`;
    this.shown = base && { image: base.image, rect: base.rect, region };
    if (elements.length === 0 || this.moving) return;
    if (this.settling) {
      this.settling = false;
      for (const element of elements) {
        element.style.transform = '';
        element.style.willChange = '';
      }
      return;
    }
    if (!base || !before || before.image !== base.image || before.region !== region) return;
    if (sameRect(before.rect, base.rect)) return;
    if (globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
    const back = invertAffine(frameOf(base));
    if (!back) return;
    const from = toCssTransform(multiply(frameOf(before), back));
    for (const element of elements) {
      element.animate([{ transform: from }, { transform: 'none' }], {
        duration: REFRAME_MS,
        easing: 'ease-out',
      });
    }
  }
}

const sameRect = (a: Rect, b: Rect) =>
  Math.abs(a.left - b.left) < 0.05 &&
  Math.abs(a.top - b.top) < 0.05 &&
  Math.abs(a.width - b.width) < 0.05 &&
  Math.abs(a.height - b.height) < 0.05;

export const _buildImage = (state: _MyHomePageState) => <TryOnCanvas state={state} />;
