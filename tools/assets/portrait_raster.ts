import { createCanvas, Path2D } from '@napi-rs/canvas';
import sharp from 'sharp';
import { hexToRgb } from '../../src/colour/ramp';
import { darken, lighten } from './colour';
import { at, PORTRAIT } from './geometry';
import { drawLock } from './hair/strands';
import type { Raster } from './png';
import {
  faceOutline,
  ownHairColour,
  ownHairOutline,
  portraitSvg,
  type ModelName,
} from './portraits';
import { prng } from './prng';

/**
 * The portrait as a photo-like raster: the drawn face, its own hair combed flat straight back from
 * the hairline by the same strand renderer as the styles, and a fine grain on the skin so it
 * has the texture of a photograph instead of a flat fill.
 */

/** The own hair as one lock from the hairline (and above the ears) back over the crown. */
const PULLED_BACK = {
  stations: [
    [
      [-236, -20],
      [-226, -112],
      [-150, -198],
      [0, -214],
      [150, -198],
      [226, -112],
      [236, -20],
    ],
    [
      [-262, -70],
      [-258, -180],
      [-150, -300],
      [0, -330],
      [150, -300],
      [258, -180],
      [262, -70],
    ],
    [
      [-240, -170],
      [-220, -280],
      [-120, -360],
      [0, -380],
      [120, -360],
      [220, -280],
      [240, -170],
    ],
  ],
  jag: 0,
  tips: 1,
  strands: 70,
  sheen: [0.35, 0.55],
} as const;

const GRAIN = 5;

export async function portraitRaster(name: ModelName): Promise<Raster> {
  const { width, height } = PORTRAIT;
  const drawn = await sharp(Buffer.from(portraitSvg(name)))
    .ensureAlpha()
    .raw()
    .toBuffer();
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  const image = ctx.createImageData(width, height);
  image.data.set(drawn);
  ctx.putImageData(image, 0, 0);

  const outline = new Path2D();
  ownHairOutline(name).forEach(([x, y], i) =>
    i === 0 ? outline.moveTo(x, y) : outline.lineTo(x, y),
  );
  outline.closePath();
  const hair = ownHairColour(name);
  ctx.save();
  ctx.clip(outline);
  drawLock(ctx, PULLED_BACK, {
    ramp: [darken(hair, 0.55), darken(hair, 0.3), hair, lighten(hair, 0.15), lighten(hair, 0.35)],
    sheen: hexToRgb(lighten(hair, 0.5)),
    seed: name === 'man' ? 9001 : 9002,
    shadow: 'none',
  });
  ctx.restore();
  // A soft shadow of the hairline on the forehead, where the hair lies on the skin.
  ctx.save();
  ctx.globalCompositeOperation = 'multiply';
  ctx.filter = 'blur(6px)';
  ctx.strokeStyle = 'rgba(120,80,60,0.25)';
  ctx.lineWidth = 10;
  const [, hy] = at(0, -200);
  ctx.beginPath();
  ctx.ellipse(width / 2, hy + 90, 226, 100, 0, Math.PI * 1.08, Math.PI * 1.92);
  ctx.stroke();
  ctx.restore();

  // Grain on the skin only: on the flat backdrop it would cost bytes and show nothing.
  const mask = createCanvas(width, height);
  const m = mask.getContext('2d');
  const face = new Path2D();
  faceOutline(name).forEach(([x, y], i) => (i === 0 ? face.moveTo(x, y) : face.lineTo(x, y)));
  face.closePath();
  m.fill(face);
  const [nx, ny] = at(-96, 200);
  m.fillRect(nx, ny, 192, 300);
  const skin = m.getImageData(0, 0, width, height).data;
  const data = ctx.getImageData(0, 0, width, height).data;
  const random = prng(name === 'man' ? 77 : 78);
  for (let i = 0; i < data.length; i += 4) {
    if ((skin[i + 3] as number) === 0) continue;
    const n = (random() + random() - 1) * GRAIN * ((skin[i + 3] as number) / 255);
    data[i] = (data[i] as number) + n;
    data[i + 1] = (data[i + 1] as number) + n;
    data[i + 2] = (data[i + 2] as number) + n * 0.9;
  }
  return { data: Buffer.from(data.buffer, data.byteOffset, data.byteLength), width, height };
}
