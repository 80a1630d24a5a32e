import { LAYER_KINDS, type CaptureScene, type LayerKind } from '../capture/capture_scene';
import { toCssTransform } from '../geometry/matrix4';

/**
 * The live overlays as the try-on screen shows its own: each layer's bitmap painted once into a
 * canvas at its rectangle, and placed by the scene's layer transform as CSS. A new camera frame then only moves the layers, which the compositor does: drawing them
 * into one canvas each frame handed the compositor a new 4.5 MB picture every frame, a 40–55 ms
 * commit on the page's thread at 4× CPU slow-down.
 */
export class LiveLayers {
  private readonly layers = new Map<LayerKind, { box: HTMLElement; image: ImageBitmap | null }>();

  constructor(container: HTMLElement) {
    for (const kind of LAYER_KINDS) {
      const box = document.createElement('div');
      box.className = 'camera-view__layer';
      box.dataset.testid = `camera-${kind}-layer`;
      box.hidden = true;
      container.append(box);
      this.layers.set(kind, { box, image: null });
    }
  }

  /** Shows `scene`'s layers (a scene of the view's pixels) where it places them. */
  show(scene: CaptureScene): void {
    for (const [kind, shown] of this.layers) {
      const layer = scene.layers.find((l) => l.kind === kind);
      shown.box.hidden = !layer;
      if (!layer) continue;
      if (shown.image !== layer.image) {
        shown.image = layer.image;
        shown.box.replaceChildren(bitmapCanvas(layer.image, layer.rect));
      }
      shown.box.style.transform = toCssTransform(layer.transform);
    }
  }
}

/** The bitmap at its own resolution in a canvas laid over `rect`, scaled there by CSS. */
function bitmapCanvas(image: ImageBitmap, rect: CaptureScene['layers'][number]['rect']) {
  const canvas = document.createElement('canvas');
  [canvas.width, canvas.height] = [image.width, image.height];
  Object.assign(canvas.style, {
    left: `${rect.left}px`,
    top: `${rect.top}px`,
    width: `${rect.width}px`,
    height: `${rect.height}px`,
  });
  canvas.getContext('2d')?.drawImage(image, 0, 0);
  return canvas;
}
