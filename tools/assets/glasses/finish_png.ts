import sharp from 'sharp';
import { glassOverlayName } from '../../../src/catalogue/paths';
import { centredBox, rasterize } from '../png';
import { glassesSvg } from './art';
import type { GlassesDesign } from './catalogue';
import { armsMaskSvg, lensMaskSvg, lensTint, shineSvg } from './finish_art';

/** Where the finish maps live, beside the tiles' folder so nothing that lists the tiles sees them. */
export const FINISH_FOLDER = 'glasses-finish';
export const FINISH_JSON = 'data/glasses-finish.json';

/**
 * One frame's finish map: red the bare lens, green the temple arms, blue the reflections, cropped
 * to the tile image's box and stored at half its size (they are masks and soft light, and the app
 * stretches them back with smoothing).
 */
export async function finishPng(design: GlassesDesign): Promise<Buffer> {
  const art = await rasterize(glassesSvg(design));
  const box = centredBox(art, 2);
  const masks = await Promise.all(
    [lensMaskSvg(design), armsMaskSvg(design), shineSvg(design)].map(rasterize),
  );
  const rgb = Buffer.alloc(box.width * box.height * 3);
  for (let y = 0; y < box.height; y++) {
    for (let x = 0; x < box.width; x++) {
      const from = ((y + box.top) * art.width + x + box.left) * 4;
      const to = (y * box.width + x) * 3;
      masks.forEach((mask, c) => (rgb[to + c] = mask.data[from] as number));
    }
  }
  const half = await sharp(rgb, { raw: { width: box.width, height: box.height, channels: 3 } })
    .resize(Math.round(box.width / 2), Math.round(box.height / 2), { kernel: 'linear' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Fewer levels pack far smaller: 16 for the masks, 32 for the reflections' soft ramps, whose steps
  // the app's smoothing blends away again.
  const levels = half.data.map((v, i) => {
    const step = i % 3 === 2 ? 8 : 17;
    return Math.min(255, Math.round(v / step) * step);
  });
  return sharp(levels, { raw: half.info }).png({ compressionLevel: 9, effort: 10 }).toBuffer();
}

/** Each frame's lens tint by tile name, for the app to multiply over the photo. */
export function finishJson(designs: readonly GlassesDesign[]): string {
  const entries = designs.map((d, n) => [glassOverlayName(n), lensTint(d)]);
  return `${JSON.stringify(Object.fromEntries(entries))}\n`;
}
