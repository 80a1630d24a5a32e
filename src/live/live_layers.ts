import { LAYER_KINDS, type CaptureScene, type OverlayLayer } from '../capture/capture_scene';
import type { Rect } from '../geometry/fit';
import { toCssTransform } from '../geometry/matrix4';

/** One positioned box of the view and the images it holds, each painted once at its rectangle. */
interface Box {
  readonly element: HTMLElement;
  images: readonly ImageBitmap[];
}

/** A box's content: bitmaps at their rectangles in the layer's box, all moved by one transform. */
type Painted = readonly { readonly image: ImageBitmap; readonly rect: Rect }[];

/**
 * The live overlays as the try-on screen shows its own: each layer's bitmaps painted once into
 * canvases at their rectangles, and placed by the scene's layer transform as CSS. A new camera frame
 * then only moves the layers, which the compositor does: drawing them into one canvas each frame
 * handed the compositor a new 4.5 MB picture every frame, a 40–55 ms commit on the page's thread at
 * 4× CPU slow-down.
 *
 * Finished glasses split in two: their multiplied parts (shadow, lens) go to a box in `multiplied`,
 * a container the style sheet multiplies over the picture as one (a part's own blend would only
 * meet the transparent layer it lies in: the mirrored container is a group of its own), the others
 * to the glasses' box in `plain`, under the hair.
 */
export class LiveLayers {
  private readonly boxes = new Map<string, Box>();

  constructor(plain: HTMLElement, multiplied: HTMLElement) {
    const add = (container: HTMLElement, name: string) => {
      const element = document.createElement('div');
      element.className = 'camera-view__layer';
      element.dataset.testid = `camera-${name}-layer`;
      element.hidden = true;
      container.append(element);
      this.boxes.set(name, { element, images: [] });
    };
    add(multiplied, 'glass-multiplied');
    for (const kind of LAYER_KINDS) add(plain, kind);
  }

  /** Shows `scene`'s layers (a scene of the view's pixels) where it places them. */
  show(scene: CaptureScene): void {
    const content = new Map<string, { layer: OverlayLayer; painted: Painted }>();
    for (const layer of scene.layers) {
      const parts = layer.finish?.parts;
      if (!parts) {
        content.set(layer.kind, { layer, painted: [layer] });
        continue;
      }
      const multiplied = parts.filter((part) => part.blend === 'multiply');
      content.set(layer.kind, { layer, painted: parts.filter((p) => !multiplied.includes(p)) });
      content.set(`${layer.kind}-multiplied`, { layer, painted: multiplied });
    }
    for (const [name, box] of this.boxes) {
      const shown = content.get(name);
      box.element.hidden = !shown || shown.painted.length === 0;
      if (!shown) continue;
      const images = shown.painted.map((p) => p.image);
      if (
        images.length !== box.images.length ||
        images.some((image, i) => image !== box.images[i])
      ) {
        box.images = images;
        const canvases = shown.painted.map((p) => bitmapCanvas(p.image, p.rect));
        // Within the multiplied group too, each part multiplies the one under it, as on the still.
        if (name.endsWith('-multiplied'))
          for (const canvas of canvases) canvas.style.mixBlendMode = 'multiply';
        box.element.replaceChildren(...canvases);
      }
      box.element.style.transform = toCssTransform(shown.layer.transform);
    }
  }
}

/** The bitmap at its own resolution in a canvas laid over `rect`, scaled there by CSS. */
function bitmapCanvas(image: ImageBitmap, rect: Rect) {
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
