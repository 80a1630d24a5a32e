import sharp from 'sharp';

export interface Raster {
  data: Buffer;
  width: number;
  height: number;
}

/** Palette PNG: the overlays are flat vector art, so a quantised palette keeps them small. */
export interface PaletteOptions {
  colours: number;
  /** libimagequant's target quality (0–100): lower merges near-identical shades of a strand. */
  quality: number;
  dither: number;
}

export async function rasterize(svg: string): Promise<Raster> {
  const { data, info } = await sharp(Buffer.from(svg))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/**
 * The smallest box around the visible pixels that keeps the raster's centre as its own centre, so an
 * overlay drawn centred still lands where it was authored. Sizes stay even to keep the centre whole.
 */
export function centredBox(
  r: Raster,
  margin: number,
): { left: number; top: number; width: number; height: number } {
  const cx = r.width / 2;
  const cy = r.height / 2;
  let halfW = 0;
  let halfH = 0;
  for (let y = 0; y < r.height; y++) {
    for (let x = 0; x < r.width; x++) {
      if ((r.data[(y * r.width + x) * 4 + 3] as number) === 0) continue;
      halfW = Math.max(halfW, Math.abs(x + 0.5 - cx) + 0.5);
      halfH = Math.max(halfH, Math.abs(y + 0.5 - cy) + 0.5);
    }
  }
  const width = Math.min(r.width, 2 * Math.ceil(halfW + margin));
  const height = Math.min(r.height, 2 * Math.ceil(halfH + margin));
  return { left: (r.width - width) / 2, top: (r.height - height) / 2, width, height };
}

export async function encodePalette(
  r: Raster,
  box: { left: number; top: number; width: number; height: number },
  { colours, quality, dither }: PaletteOptions,
): Promise<Buffer> {
  return sharp(r.data, { raw: { width: r.width, height: r.height, channels: 4 } })
    .extract(box)
    .png({ palette: true, colours, quality, dither, effort: 8, compressionLevel: 9 })
    .toBuffer();
}

export async function encodeSvgPalette(svg: string, options: PaletteOptions): Promise<Buffer> {
  return sharp(Buffer.from(svg))
    .png({ palette: true, ...options, effort: 8, compressionLevel: 9 })
    .toBuffer();
}
