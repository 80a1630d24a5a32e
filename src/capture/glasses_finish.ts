/**
 * The pixels that make a frame sit on a face, computed once per frame image and photo light, on
 * plain arrays (no DOM): a soft shadow the frame casts on the skin, the lens tint that darkens what
 * is behind it, the frame's front with reflections that follow the light, and the temple arms apart
 * so they can be hidden behind the head. The packaged finish map says where the bare lens, the arms
 * and the frame's own reflections are (red, green, blue).
 */

/** Unpremultiplied RGBA, as `ImageData` holds it. */
export interface Rgba {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** How a frame's lenses are tinted: colour and opacity at the top and bottom, on its sheet's y. */
export interface LensTint {
  readonly top: readonly [string, number];
  readonly bottom: readonly [string, number];
  /** Sheet heights of the tint's two ends; the sheet's centre is the frame image's centre. */
  readonly from: number;
  readonly to: number;
  readonly mirror: boolean;
}

export interface Light {
  /** Mean luma 0..1 around the face. */
  readonly brightness: number;
  /** -1 (blue) .. 1 (orange). */
  readonly warmth: number;
}

/** The built-in portraits' even studio light: the frames were drawn for it and stay as drawn. */
export const PORTRAIT_LIGHT: Light = { brightness: 0.6, warmth: 0 };

export type PartBlend = 'multiply' | 'source-over';

/** One image drawn with the frame through its transform, placed in the frame image's pixels. */
export interface FinishPart<Image> {
  readonly image: Image;
  readonly left: number;
  readonly top: number;
  /** The part image's pixel size. */
  readonly width: number;
  readonly height: number;
  /** Frame image pixels per pixel of this part's image. */
  readonly scale: number;
  readonly blend: PartBlend;
  /** Shown only where the face is (the scene's glasses mask): the shadow and the arms. */
  readonly masked: boolean;
}

/** Shadow cells are this many frame pixels wide: the shadow is soft, so a coarse grid is enough. */
export const SHADOW_CELL = 4;
/** How far the shadow falls below the frame and how soft it is, in frame pixels (3 per logical). */
export const SHADOW_DROP = 22;
const SHADOW_BLUR_CELLS = 3;
const SHADOW_PAD_CELLS = 3 * SHADOW_BLUR_CELLS;
/** A warm dark brown: a shadow on skin is reddened by the light the skin scatters. */
const SHADOW_COLOUR: readonly [number, number, number] = [96, 62, 52];

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** How dark the contact shadow gets: brighter, harder light casts a deeper one. */
export function shadowStrength(light: Light): number {
  return clamp(0.15 + 0.5 * light.brightness, 0.2, 0.55);
}

/** What the frame's colours are multiplied by so it is lit like the face: darker in a dim photo. */
export function frameLight(light: Light): readonly [number, number, number] {
  const k = clamp(0.55 + 0.75 * light.brightness, 0.6, 1.1);
  const w = clamp(light.warmth, -1, 1) * 0.08;
  return [k * (1 + w), k, k * (1 - w)];
}

/** How strongly the lenses reflect: a bright room shows in them, a dim one hardly. */
export function shineStrength(light: Light): number {
  return clamp(0.15 + 1.1 * light.brightness, 0.25, 1);
}

function hexRgb(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** The tint's colour (0..255) and opacity on row `y` of a frame image `height` tall. */
export function tintAt(
  tint: LensTint,
  y: number,
  height: number,
): [number, number, number, number] {
  const sheetY = y + 0.5 - height / 2;
  const t = clamp((sheetY - tint.from) / (tint.to - tint.from || 1), 0, 1);
  const a = hexRgb(tint.top[0]);
  const b = hexRgb(tint.bottom[0]);
  return [
    a[0] + (b[0] - a[0]) * t,
    a[1] + (b[1] - a[1]) * t,
    a[2] + (b[2] - a[2]) * t,
    tint.top[1] + (tint.bottom[1] - tint.top[1]) * t,
  ];
}

/** A box blur of `radius` cells along rows then columns, in place; edges read as zero. */
export function boxBlur(values: Float32Array, width: number, height: number, radius: number) {
  const line = new Float32Array(Math.max(width, height));
  const share = 1 / (2 * radius + 1);
  // One running sum along each row (step 1) or column (step `width`).
  const pass = (count: number, length: number, start: number, step: number) => {
    for (let i = 0; i < count; i++) {
      const first = i * start;
      let sum = 0;
      for (let j = 0; j <= radius && j < length; j++) sum += values[first + j * step] as number;
      for (let j = 0; j < length; j++) {
        line[j] = sum * share;
        if (j - radius >= 0) sum -= values[first + (j - radius) * step] as number;
        if (j + radius + 1 < length) sum += values[first + (j + radius + 1) * step] as number;
      }
      for (let j = 0; j < length; j++) values[first + j * step] = line[j] as number;
    }
  };
  pass(height, width, width, 1);
  pass(width, height, 1, width);
}

export interface FinishPixels {
  readonly shadow: Rgba;
  readonly tint: Rgba;
  readonly front: Rgba;
  readonly arms: Rgba;
}

/**
 * Splits a frame image into its finished parts. `map` is the finish map stretched to the frame's
 * size. The frame image still carries the tile's lens (tint and a fixed streak): the bare-lens mask
 * cuts it out, and the live lens replaces it.
 */
export function finishPixels(frame: Rgba, map: Rgba, tint: LensTint, light: Light): FinishPixels {
  const { width, height } = frame;
  const n = width * height;
  const front = new Uint8ClampedArray(n * 4);
  const arms = new Uint8ClampedArray(n * 4);
  const lens = new Uint8ClampedArray(n * 4);
  const cast = new Float32Array(n);
  const [kr, kg, kb] = frameLight(light);
  const shine = shineStrength(light);
  // A mirror coating hides the eyes: it passes little light (a darker multiply) and shows its own
  // colour, brighter in a brighter room.
  const glowAlpha = tint.mirror ? 0.35 + 0.35 * clamp(light.brightness, 0, 1) : 0;
  const pass = tint.mirror ? 0.45 : 1;
  const warm = clamp(light.warmth, -1, 1) * 12;
  const [sr, sg, sb] = [255, 255 - Math.max(0, warm) * 0.5, 255 - Math.max(0, warm)];
  for (let y = 0; y < height; y++) {
    const [tr, tg, tb, ta] = tintAt(tint, y, height);
    const [gr, gg, gb] = [tr + (255 - tr) * 0.2, tg + (255 - tg) * 0.2, tb + (255 - tb) * 0.2];
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const p = i * 4;
      const bare = (map.data[p] ?? 0) / 255;
      const arm = (map.data[p + 1] ?? 0) / 255;
      const reflection = ((map.data[p + 2] ?? 0) / 255) * bare * shine;
      const alpha = ((frame.data[p + 3] ?? 0) / 255) * (1 - bare);
      const r = (frame.data[p] ?? 0) * kr;
      const g = (frame.data[p + 1] ?? 0) * kg;
      const b = (frame.data[p + 2] ?? 0) * kb;
      if (arm > 0) {
        arms[p] = r;
        arms[p + 1] = g;
        arms[p + 2] = b;
        arms[p + 3] = alpha * arm * 255;
      }
      // The front: the frame without its arms, then a mirror coating's glow and the reflections over
      // the bare lens, each laid over what is below it (premultiplied while they add up).
      let fa = alpha * (1 - arm);
      let fr = r * fa;
      let fg = g * fa;
      let fb = b * fa;
      const ga = glowAlpha * bare;
      fr = gr * ga + fr * (1 - ga);
      fg = gg * ga + fg * (1 - ga);
      fb = gb * ga + fb * (1 - ga);
      fa = ga + fa * (1 - ga);
      fr = sr * reflection + fr * (1 - reflection);
      fg = sg * reflection + fg * (1 - reflection);
      fb = sb * reflection + fb * (1 - reflection);
      fa = reflection + fa * (1 - reflection);
      if (fa > 0) {
        front[p] = fr / fa;
        front[p + 1] = fg / fa;
        front[p + 2] = fb / fa;
        front[p + 3] = fa * 255;
      }
      const la = ta * bare;
      lens[p] = tr * pass;
      lens[p + 1] = tg * pass;
      lens[p + 2] = tb * pass;
      lens[p + 3] = la * 255;
      // A tinted lens casts a faint coloured shade of its own; clear glass hardly any.
      cast[i] = Math.min(1, alpha + la * 0.06);
    }
  }
  return {
    shadow: shadowPixels(cast, width, height, shadowStrength(light)),
    tint: { width, height, data: lens },
    front: { width, height, data: front },
    arms: { width, height, data: arms },
  };
}

/**
 * The frame's coverage averaged into cells, padded for the blur to spread, blurred twice (close to
 * a Gaussian) and turned into a brown of the shadow's strength.
 */
function shadowPixels(cast: Float32Array, width: number, height: number, strength: number): Rgba {
  const pad = SHADOW_PAD_CELLS;
  const cw = Math.ceil(width / SHADOW_CELL) + 2 * pad;
  const ch = Math.ceil(height / SHADOW_CELL) + 2 * pad;
  const cells = new Float32Array(cw * ch);
  const share = 1 / (SHADOW_CELL * SHADOW_CELL);
  for (let y = 0; y < height; y++) {
    const row = (Math.floor(y / SHADOW_CELL) + pad) * cw + pad;
    for (let x = 0; x < width; x++) {
      const cell = row + Math.floor(x / SHADOW_CELL);
      cells[cell] = (cells[cell] ?? 0) + (cast[y * width + x] ?? 0) * share;
    }
  }
  boxBlur(cells, cw, ch, SHADOW_BLUR_CELLS);
  boxBlur(cells, cw, ch, SHADOW_BLUR_CELLS);
  const data = new Uint8ClampedArray(cw * ch * 4);
  for (let i = 0; i < cw * ch; i++) {
    data[i * 4] = SHADOW_COLOUR[0];
    data[i * 4 + 1] = SHADOW_COLOUR[1];
    data[i * 4 + 2] = SHADOW_COLOUR[2];
    // Blurred, a rim's coverage spreads thin: doubled, a fine metal rim still shades the skin.
    data[i * 4 + 3] = Math.min(1, (cells[i] ?? 0) * 2) * strength * 255;
  }
  return { width: cw, height: ch, data };
}

/** The parts' sizes, all `finishLayout` needs of their pixels. */
export type PartSizes = { readonly [K in keyof FinishPixels]: { width: number; height: number } };

/** Where each part goes in the frame image's pixels, bottom first. */
export function finishLayout<Image>(
  pixels: PartSizes,
  images: { readonly [K in keyof FinishPixels]: Image },
): FinishPart<Image>[] {
  const offset = -SHADOW_PAD_CELLS * SHADOW_CELL;
  const at = (key: keyof FinishPixels, left: number, top: number, scale: number) => ({
    image: images[key],
    left,
    top,
    width: pixels[key].width,
    height: pixels[key].height,
    scale,
  });
  return [
    { ...at('shadow', offset, offset + SHADOW_DROP, SHADOW_CELL), blend: 'multiply', masked: true },
    { ...at('tint', 0, 0, 1), blend: 'multiply', masked: false },
    { ...at('front', 0, 0, 1), blend: 'source-over', masked: false },
    { ...at('arms', 0, 0, 1), blend: 'source-over', masked: true },
  ];
}
