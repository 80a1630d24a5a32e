import { createCanvas, Path2D, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { hexToRgb, type Ramp } from '../../../src/colour/ramp';
import { darken, mix } from '../colour';
import { at, CX, EYE_Y, FACE_HALF, HAIR_SHEET } from '../geometry';
import type { Raster } from '../png';
import { sampleLoop, type Pt } from '../spline';
import type { Gender, Style } from './catalogue';
import { COLOURS } from './colours';
import { SCALP, type Lock } from './lock';
import { drawParting } from './parting';
import { drawLock } from './strands';

/**
 * The face and neck stay clear of hair: pieces are cut to this outline, which runs just inside the
 * portraits' own hairline above the ears and just inside the face's edge below them, so their hair
 * and ears are covered and no backdrop shows between hair and cheek.
 */
function holeOutline(gender: Gender): Pt[] {
  const hairline: Pt[] = [
    [222, -112],
    [232, -20],
  ];
  const jaw = FACE_HALF[gender === 1 ? 'female' : 'man']
    .filter(([, y]) => y > 40 && y < 300)
    .map(([x, y]) => [x - 5, y] as Pt);
  const right: Pt[] = [...hairline, ...jaw, [98, 330], [98, 900]];
  // A little below the portraits' hairline (his dips at the centre), so the blurred edge hides it.
  const top: Pt[] = [
    [-120, -186],
    [0, -198],
    [120, -186],
  ];
  return [...top, ...right, ...right.map(([x, y]) => [-x, y] as Pt).reverse()];
}

/**
 * Dark hair under every style, just covering the portraits' own hair: where tips are cut ragged or
 * waves lift off the scalp, it shows as depth instead of the portrait's hair.
 */
const CAP: readonly Pt[] = [
  [-236, 4],
  [-262, -46],
  [-270, -140],
  [-246, -250],
  [-168, -348],
  [0, -384],
  [168, -348],
  [246, -250],
  [270, -140],
  [262, -46],
  [236, 4],
  [0, 10],
];

function loop(pts: readonly Pt[], count: number): Path2D {
  const path = new Path2D();
  const ring = sampleLoop(
    pts.map(([x, y]) => at(x, y)),
    count,
  );
  ring.forEach(([x, y], i) => (i === 0 ? path.moveTo(x, y) : path.lineTo(x, y)));
  path.closePath();
  return path;
}

const HOLE_PATHS = { 1: loop(holeOutline(1), 160), 2: loop(holeOutline(2), 160) };
const CAP_PATH = loop(CAP, 100);
/**
 * Under clipped sides, which lie closer to the skull than longer hair does: the full cap would show
 * past them and past a short top's roots as a band of flat colour round the head.
 */
const CLIPPED_CAP_PATH = loop(
  CAP.map(([x, y]) => [x * 0.96, -90 + (y + 90) * 0.96] as Pt),
  100,
);

/** Deep shadow to shine, from the style's own colours. */
function rampOf(style: Style): { ramp: Ramp; sheen: string } {
  const c = COLOURS[style.colour];
  return {
    ramp: [darken(c.dark, 0.5), c.dark, c.base, c.light, mix(c.light, c.sheen, 0.5)],
    sheen: c.sheen,
  };
}

/**
 * Clipped sides thin out above and behind the ear: the skin shows through and the outline closes
 * in on the head, as a taper does, instead of ending in a full band of colour over the ear. Only
 * the alpha can show it (a lighter colour would be recoloured into the hair's). The sideburn in
 * front of the ear keeps its hair.
 */
function taperSides(ctx: SKRSContext2D): void {
  ctx.save();
  ctx.globalCompositeOperation = 'destination-out';
  const bands = 32;
  const [top, full, bottom] = [-210, -60, 40];
  for (const side of [-1, 1]) {
    const [inner] = at(side * 250, 0);
    const [outer] = at(side * 266, 0);
    const across = ctx.createLinearGradient(inner, 0, outer, 0);
    across.addColorStop(0, 'rgba(0,0,0,0)');
    across.addColorStop(1, 'rgba(0,0,0,1)');
    ctx.fillStyle = across;
    const [far] = at(side * 340, 0);
    for (let k = 0; k < bands; k++) {
      const y = top + ((bottom - top) * (k + 0.5)) / bands;
      const f = Math.min(1, (y - top) / (full - top));
      ctx.globalAlpha = 0.6 * f * f * (3 - 2 * f);
      const [, y0] = at(0, top + ((bottom - top) * k) / bands);
      ctx.fillRect(Math.min(inner, far), y0, Math.abs(far - inner), (bottom - top) / bands);
    }
  }
  ctx.restore();
}

/** Darkens the hair already drawn beside the face, where the head shades it. */
function occlusion(ctx: SKRSContext2D, gender: Gender): void {
  ctx.save();
  ctx.globalCompositeOperation = 'source-atop';
  // Only from the temples down: along the hairline a dark rim would read as a headband.
  const [, top] = at(0, -170);
  const [, temple] = at(0, -30);
  const below = ctx.createLinearGradient(0, top, 0, temple);
  below.addColorStop(0, 'rgba(0,0,0,0)');
  below.addColorStop(1, 'rgba(0,0,0,0.3)');
  ctx.filter = 'blur(14px)';
  ctx.strokeStyle = below;
  ctx.lineWidth = 36;
  ctx.stroke(HOLE_PATHS[gender]);
  ctx.filter = 'none';
  ctx.restore();
}

/**
 * The hair behind the neck thins out towards the neck and towards its ends, as it falls behind the
 * shoulders: cut square along the portraits' neck it would show as a dark block beside the jaw of
 * any real person whose neck is not theirs. Only the backmost piece is there.
 */
function napeFade(ctx: SKRSContext2D, lock: Lock): void {
  const bottom = Math.max(...lock.stations.flat().map(([, y]) => y));
  if (bottom < 300) return;
  const [cx, jaw] = at(0, 240);
  const [, end] = at(0, bottom);
  ctx.save();
  ctx.globalCompositeOperation = 'destination-out';
  // Beside the neck: clear for 36 px, whole 80 px out (a half-clear veil would read as haze), from
  // the jaw down; half as much over the jaw's last stretch, so the hair there still meets the cheek.
  for (const side of [-1, 1]) {
    const [edge] = at(side * 98, 0);
    const [whole] = at(side * 178, 0);
    const across = ctx.createLinearGradient(edge, 0, whole, 0);
    across.addColorStop(0, 'rgba(0,0,0,1)');
    across.addColorStop(0.45, 'rgba(0,0,0,1)');
    across.addColorStop(1, 'rgba(0,0,0,0)');
    ctx.fillStyle = across;
    const [left, right] = side < 0 ? [whole, cx] : [cx, whole];
    ctx.globalAlpha = 0.5;
    ctx.fillRect(left, jaw - 100, right - left, 80);
    ctx.globalAlpha = 1;
    ctx.fillRect(left, jaw - 20, right - left, end - jaw + 220);
  }
  // Its last third thins to a few strands.
  const from = end - 0.3 * (end - jaw);
  const ends = ctx.createLinearGradient(0, from, 0, end);
  ends.addColorStop(0, 'rgba(0,0,0,0)');
  ends.addColorStop(1, 'rgba(0,0,0,0.9)');
  ctx.fillStyle = ends;
  const [x0] = at(-600, 0);
  ctx.fillRect(x0, from, 1200, end - from + 200);
  ctx.restore();
}

/** The hair behind the neck lies in the head's shadow; only the backmost piece is there. */
function nape(ctx: SKRSContext2D): void {
  const [nx, ny] = at(0, 330);
  const shade = ctx.createRadialGradient(nx, ny, 40, nx, ny, 420);
  shade.addColorStop(0, 'rgba(0,0,0,0.5)');
  shade.addColorStop(0.5, 'rgba(0,0,0,0.3)');
  shade.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.save();
  ctx.globalCompositeOperation = 'source-atop';
  ctx.fillStyle = shade;
  ctx.fillRect(nx - 420, ny - 300, 840, 900);
  ctx.restore();
}

/**
 * The head's roundness: light from above and a little to the left, so hair turning away from it at
 * the sides and below falls into shade.
 */
function form(ctx: SKRSContext2D): void {
  const [lx, ly] = at(-40, -300);
  const light = ctx.createRadialGradient(lx, ly, 120, lx, ly, 760);
  light.addColorStop(0, 'rgba(0,0,0,0)');
  light.addColorStop(0.5, 'rgba(0,0,0,0.12)');
  light.addColorStop(1, 'rgba(0,0,0,0.38)');
  ctx.save();
  ctx.globalCompositeOperation = 'source-atop';
  ctx.fillStyle = light;
  ctx.fillRect(lx - 1000, ly - 1000, 2000, 2400);
  ctx.restore();
}

const holes = new Map<Gender, Canvas>();
/** The face opening as a mask on the sheet, its edge blurred. */
function faceHole(gender: Gender): Canvas {
  const made = holes.get(gender);
  if (made) return made;
  const { width, height } = HAIR_SHEET;
  const hole = createCanvas(width, height);
  const ctx = hole.getContext('2d');
  ctx.translate(width / 2 - CX, height / 2 - EYE_Y);
  ctx.filter = 'blur(2.5px)';
  ctx.fillStyle = '#000';
  ctx.fill(HOLE_PATHS[gender]);
  holes.set(gender, hole);
  return hole;
}

/** The style as RGBA pixels on its sheet, centred on the eye midpoint. */
export function hairRaster(style: Style): Raster {
  const { width, height } = HAIR_SHEET;
  const x0 = CX - width / 2;
  const y0 = EYE_Y - height / 2;
  const { ramp, sheen } = rampOf(style);
  const sheenRgb = hexToRgb(sheen);
  const seed = style.id * 100;
  const sheet = createCanvas(width, height);
  const ctx = sheet.getContext('2d');
  ctx.translate(-x0, -y0);

  // Clipped sides show the scalp through, so the shadow hair under them takes the stubble's tone.
  const sideFade = style.layers[0]?.fade?.[1] ?? 0;
  ctx.save();
  ctx.filter = 'blur(1.5px)';
  ctx.fillStyle = mix(
    mix(COLOURS[style.colour].base, COLOURS[style.colour].dark, 0.7),
    SCALP,
    sideFade * 0.7,
  );
  ctx.fill(sideFade > 0 ? CLIPPED_CAP_PATH : CAP_PATH);
  ctx.restore();

  const draw = (locks: readonly Lock[], offset: number, over: boolean) =>
    locks.forEach((lock, i) => {
      drawLock(ctx, lock, {
        ramp,
        sheen: sheenRgb,
        seed: seed + offset + i,
        shadow: over ? 'face' : i > 0 ? 'hair' : 'none',
        uneven: true,
      });
      if (!over && i === 0) {
        nape(ctx);
        napeFade(ctx, lock);
      }
    });
  draw(style.layers, 0, false);
  if (sideFade > 0) taperSides(ctx);
  occlusion(ctx, style.gender);
  // The face opening, cut with a slightly soft edge so no hard line rims the face.
  ctx.save();
  ctx.resetTransform();
  ctx.globalCompositeOperation = 'destination-out';
  ctx.drawImage(faceHole(style.gender), 0, 0);
  ctx.restore();
  draw(style.over ?? [], 50, true);
  // After any bangs: curtains part where the parting runs.
  if (style.parting !== undefined) drawParting(ctx, style.parting, ramp, seed + 90);
  form(ctx);

  const data = ctx.getImageData(0, 0, width, height).data;
  return { data: Buffer.from(data.buffer, data.byteOffset, data.byteLength), width, height };
}
