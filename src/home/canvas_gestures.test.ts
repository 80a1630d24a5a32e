// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LayerKind } from '../capture/capture_scene';
import { IDENTITY, toCssTransform, translation, type Matrix4 } from '../geometry/matrix4';
import { CanvasGestureBinding, type GestureTarget } from './canvas_gestures';
import type { TouchTarget } from './controllers/touch_controller';
import { CssLayerMover } from './moving_layers/css_layer_mover';

/** A pointer event as the browser sends it; the region sits at the page origin. */
function pointer(type: string, id: number, x: number, y: number, timeStamp = 0): Event {
  // A plain Event carrying just the fields the binding reads. It must bubble, because the tests
  // dispatch on inner elements while the listeners sit on the surface, and must be cancelable for
  // `defaultPrevented` to show a `preventDefault()`.
  const event = new Event(type, { bubbles: true, cancelable: true });
  // `timeStamp` is a getter without a setter on Event, so assigning it would throw; an own
  // property shadows it and lets a test choose the time.
  Object.defineProperty(event, 'timeStamp', { value: timeStamp });
  return Object.assign(event, { pointerId: id, clientX: x, clientY: y });
}

let surface: HTMLElement;
let binding: CanvasGestureBinding;
let sideButton: HTMLElement;
let layers: Record<LayerKind, HTMLElement>;
/**
 * A fake state that records what the binding calls, so tests check counts and order of calls
 * instead of a real controller.
 */
let target: GestureTarget & {
  updates: [TouchTarget, number][];
  ends: number;
  resets: TouchTarget[];
  taps: number;
  drawn: Record<TouchTarget, Matrix4>;
};
/** How far the photo mover has shown the photo moved, and how often it was stopped. */
let photoMoves: number[];
let photoStops: number;

beforeEach(() => {
  // The side buttons are a sibling of the region inside the surface: their events still bubble to
  // the binding's listeners, which must tell them apart by the `data-side-buttons` ancestor.
  document.body.innerHTML = `
    <div id="surface">
      <div id="region"><div id="glass"></div><div id="hair"></div></div>
      <div data-side-buttons><button id="mirror"></button></div>
    </div>`;
  surface = document.getElementById('surface') as HTMLElement;
  sideButton = document.getElementById('mirror') as HTMLElement;
  layers = {
    glass: document.getElementById('glass') as HTMLElement,
    hair: document.getElementById('hair') as HTMLElement,
  };
  const updates: [TouchTarget, number][] = [];
  photoMoves = [];
  photoStops = 0;
  target = {
    updates,
    ends: 0,
    resets: [],
    taps: 0,
    drawn: { glass: IDENTITY, hair: translation(200, 0), photo: translation(-50, 0) },
    // Hair covers the left half of the region's top, glasses the rest; below y 300 the photo.
    targetAt: (point) => (point.y > 300 ? 'photo' : point.x < 100 ? 'hair' : 'glass'),
    // Read at call time from fixed values: `updateTransform` records a matrix but does not change
    // `drawn`, so when a gesture ends the mover is handed the starting transform again.
    drawnTransform: (kind) => target.drawn[kind],
    // Matrices are column-major: element 12 is the x translation.
    updateTransform: (kind, transform) => (updates.push([kind, transform[12] ?? 0]), transform),
    endGesture: () => void target.ends++,
    resetOverlay: (kind) => void target.resets.push(kind),
    tapPhoto: () => void target.taps++,
  };
  // The region and the layers' followers are looked up through callbacks, so elements added during
  // a test can be found.
  binding = new CanvasGestureBinding(
    target,
    () => document.getElementById('region'),
    new CssLayerMover((kind) => [
      layers[kind],
      ...document.querySelectorAll<HTMLElement>(`[data-follows="${kind}"]`),
    ]),
    {
      pick: () => undefined,
      move: (delta) => void photoMoves.push(delta[12] ?? 0),
      stop: () => void photoStops++,
    },
  );
  binding.attach(surface);
});

describe('canvas gesture binding', () => {
  it('lets the first finger pick the layer and moves only that one', () => {
    // At (50, 50) y is not above 300 and x is below 100, so `targetAt` answers hair.
    layers.hair.dispatchEvent(pointer('pointerdown', 1, 50, 50));
    layers.hair.dispatchEvent(pointer('pointermove', 1, 80, 50));
    // Continued from the hair's drawn transform, moved 200 to the right.
    expect(target.updates).toEqual([['hair', 230]]);
    expect(layers.hair.style.transform).toContain('matrix(');
    expect(layers.glass.style.transform).toBe('');
    layers.hair.dispatchEvent(pointer('pointerup', 1, 80, 50));
    expect(target.ends).toBe(1);
  });

  it('lets a second finger join the first one’s layer, wherever it lands', () => {
    layers.hair.dispatchEvent(pointer('pointerdown', 1, 50, 50));
    // Over the glasses' part, yet part of the hair's pinch.
    layers.glass.dispatchEvent(pointer('pointerdown', 2, 150, 50));
    // Finger 2 belongs to the running gesture, so its move reports hair although the event is
    // dispatched on the glasses.
    layers.glass.dispatchEvent(pointer('pointermove', 2, 250, 50));
    expect(target.updates.map(([kind]) => kind)).toEqual(['hair']);
    layers.glass.dispatchEvent(pointer('pointerup', 2, 250, 50));
    // Finger 1 is still down, and the gesture ends when its set of fingers is empty.
    expect(target.ends).toBe(0);
    layers.hair.dispatchEvent(pointer('pointerup', 1, 50, 50));
    expect(target.ends).toBe(1);
    // The next first finger picks afresh.
    layers.glass.dispatchEvent(pointer('pointerdown', 3, 150, 50));
    layers.glass.dispatchEvent(pointer('pointermove', 3, 160, 50));
    // The glasses start from the identity, so moving from x 150 to 160 gives 10, with nothing
    // carried over from the pinch.
    expect(target.updates.at(-1)).toEqual(['glass', 10]);
  });

  it('lets taps on the side buttons through to the buttons', () => {
    // The spy goes on the object the binding already holds; it works because the binding looks the
    // method up at each call.
    const layerAt = vi.spyOn(target, 'targetAt');
    const down = pointer('pointerdown', 1, 50, 50);
    sideButton.dispatchEvent(down);
    const touch = new Event('touchstart', { bubbles: true, cancelable: true });
    sideButton.dispatchEvent(touch);
    expect(layerAt).not.toHaveBeenCalled();
    expect(down.defaultPrevented).toBe(false);
    expect(touch.defaultPrevented).toBe(false);
    // Elsewhere a touch is consumed, so the browser starts no fling.
    const onCanvas = new Event('touchstart', { bubbles: true, cancelable: true });
    layers.hair.dispatchEvent(onCanvas);
    expect(onCanvas.defaultPrevented).toBe(true);
  });

  it('moves a part rendered mid-gesture with its layer from the next move on', () => {
    layers.glass.dispatchEvent(pointer('pointerdown', 1, 150, 50));
    layers.glass.dispatchEvent(pointer('pointermove', 1, 160, 50));
    const part = document.createElement('div');
    part.dataset.follows = 'glass';
    // Added after the layer was picked at pointerdown, so the mover learns of it through
    // `rendered()`.
    document.getElementById('region')?.append(part);
    binding.rendered();
    layers.glass.dispatchEvent(pointer('pointermove', 1, 170, 50));
    // From the identity, 170 − 150 gives 20: the new part gets the whole movement since the finger
    // went down, not just the last 10.
    expect(part.style.transform).toBe(toCssTransform(translation(20, 0)));
    expect(layers.glass.style.transform).toBe(part.style.transform);
  });

  it('takes no touch where no layer is', () => {
    target.targetAt = () => null;
    layers.hair.dispatchEvent(pointer('pointerdown', 1, 50, 50));
    // No gesture was started by the pointerdown, so this move finds no active one and is dropped.
    layers.hair.dispatchEvent(pointer('pointermove', 1, 80, 50));
    expect(target.updates).toEqual([]);
  });

  // A reset replaces `endGesture`: with taps at 0 and 150 the first ends normally and the second
  // resets, giving one end; at 0 and 600 both end normally.
  it.each([
    ['two quick taps reset the layer', [0, 150], ['glass'], 1],
    ['two slow taps are two taps', [0, 600], [], 2],
  ])('%s', (_name, times, resets, ends) => {
    for (const t of times) {
      layers.glass.dispatchEvent(pointer('pointerdown', 1, 150, 50, t));
      layers.glass.dispatchEvent(pointer('pointerup', 1, 150, 50, t + 60));
    }
    expect(target.resets).toEqual(resets);
    expect(target.ends).toBe(ends);
  });

  it('moves the photo, not a layer, where no overlay is drawn, and shows how far it moved', () => {
    layers.hair.dispatchEvent(pointer('pointerdown', 1, 50, 400));
    layers.hair.dispatchEvent(pointer('pointermove', 1, 90, 400));
    // The photo is drawn at −50 and the finger moves 40 right, giving −10.
    expect(target.updates).toEqual([['photo', -10]]);
    expect(photoMoves).toEqual([-10]);
    // The event was dispatched on the hair's element, yet the layer follows from the point, so its
    // style stays untouched.
    expect(layers.hair.style.transform).toBe('');
    layers.hair.dispatchEvent(pointer('pointerup', 1, 90, 400));
    // A travel of 40 is a drag, not a tap: the gesture ends and the photo mover stops once, with
    // no `tapPhoto`.
    expect([target.ends, photoStops, target.taps]).toEqual([1, 1, 0]);
  });

  // A photo tap calls `tapPhoto` in place of `endGesture`, hence zero ends in both rows. The first
  // of two quick taps still counts as a tap before the second resets.
  it.each([
    ['a tap on the photo chooses what is under it', [0], [], 1, 0],
    ['a double tap on the photo resets its framing', [0, 150], ['photo'], 1, 0],
  ])('%s', (_name, times, resets, taps, ends) => {
    for (const t of times) {
      layers.glass.dispatchEvent(pointer('pointerdown', 1, 150, 400, t));
      layers.glass.dispatchEvent(pointer('pointerup', 1, 150, 400, t + 60));
    }
    expect(target.resets).toEqual(resets);
    expect(target.taps).toBe(taps);
    expect(target.ends).toBe(ends);
  });

  it('lets a tap leave the layer where it was, though the finger wobbled', () => {
    layers.hair.dispatchEvent(pointer('pointerdown', 1, 50, 50, 0));
    layers.hair.dispatchEvent(pointer('pointermove', 1, 53, 50, 30));
    layers.hair.dispatchEvent(pointer('pointerup', 1, 53, 50, 60));
    // The wobble of 3 is applied at once as 203; on release the gesture proves to be a tap, and
    // the starting transform, 200, is sent back.
    expect(target.updates).toEqual([
      ['hair', 203],
      ['hair', 200],
    ]);
    expect(target.ends).toBe(1);
    // The wobble had already moved the element, so the style must be written again when the mover
    // stops.
    expect(layers.hair.style.transform).toBe(toCssTransform(translation(200, 0)));
  });
});
