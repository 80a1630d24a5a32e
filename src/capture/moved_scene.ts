import type { Rect } from '../geometry/fit';
import { applyToPoint, multiply, type Matrix4 } from '../geometry/matrix4';
import type { CaptureScene } from './capture_scene';

/** `rect` through `m`, which only scales and shifts (a photo's move has no twist). */
function movedRect(m: Matrix4, rect: Rect): Rect {
  const a = applyToPoint(m, { x: rect.left, y: rect.top });
  const b = applyToPoint(m, { x: rect.left + rect.width, y: rect.top + rect.height });
  return {
    left: Math.min(a.x, b.x),
    top: Math.min(a.y, b.y),
    width: Math.abs(b.x - a.x),
    height: Math.abs(b.y - a.y),
  };
}

/**
 * The scene as it is once the photo has moved by `delta` (region pixels to region pixels), with
 * everything drawn on the photo moved along: the overlays, the face mask of their finished parts and
 * the own-hair fill. The region, its rounding and its clip stay where they are, so a photo dragged
 * shows its own pixels from beyond the old edge, as the redraw at the gesture's end will.
 */
export function moveScene<Image>(scene: CaptureScene<Image>, delta: Matrix4): CaptureScene<Image> {
  const { base, analysis } = scene;
  return {
    ...scene,
    base: base && { ...base, rect: movedRect(delta, base.rect) },
    layers: scene.layers.map((layer) => ({
      ...layer,
      gesture: multiply(delta, layer.gesture),
      transform: multiply(delta, layer.transform),
      finish: layer.finish && {
        ...layer.finish,
        mask: layer.finish.mask && {
          ...layer.finish.mask,
          rect: movedRect(delta, layer.finish.mask.rect),
        },
      },
    })),
    analysis: analysis && {
      ...analysis,
      faceOutline: analysis.faceOutline.map((p) => applyToPoint(delta, p)),
      ownHair: analysis.ownHair && {
        ...analysis.ownHair,
        rect: movedRect(delta, analysis.ownHair.rect),
      },
    },
  };
}
