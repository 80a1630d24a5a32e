import { Path2D, type SKRSContext2D } from '@napi-rs/canvas';
import { rampAt, type Ramp, type Rgb } from '../../../src/colour/ramp';
import { at } from '../geometry';
import { prng } from '../prng';
import { sample, type Pt } from '../spline';
import { hairlineAt } from './kit';

/**
 * A parting: scalp glimpsed between the two sides, in the soft shadow of the hair beside it. Real
 * hair never leaves it as one clean line: the scalp shows in broken glints that close up towards
 * the crown, and strands from either side cross it.
 */

const rgba = ([r, g, b]: Rgb, a: number): string =>
  `rgba(${Math.round(r)},${Math.round(g)},${Math.round(b)},${a.toFixed(3)})`;

export function drawParting(ctx: SKRSContext2D, x: number, ramp: Ramp, seed: number): void {
  const random = prng(seed);
  const y0 = hairlineAt(x);
  const line = sample([at(x, y0 + 2), at(x * 0.97, (y0 - 384) / 2), at(x * 0.88, -386)], 48);
  const path = (pts: readonly Pt[]): Path2D => {
    const p = new Path2D();
    pts.forEach(([px, py], i) => (i === 0 ? p.moveTo(px, py) : p.lineTo(px, py)));
    return p;
  };
  ctx.save();
  ctx.globalCompositeOperation = 'source-atop';
  ctx.lineCap = 'round';
  ctx.filter = 'blur(5px)';
  ctx.strokeStyle = 'rgba(0,0,0,0.28)';
  ctx.lineWidth = 14;
  ctx.stroke(path(line));
  // Glints of scalp, fainter and rarer towards the crown where the hair closes over the parting.
  ctx.filter = 'blur(1.2px)';
  for (let i = 0; i < line.length - 1;) {
    const f = i / (line.length - 1);
    const run = 1 + Math.floor(random() * 3);
    if (random() < 0.75 - 0.5 * f) {
      ctx.strokeStyle = `rgba(217,169,139,${(0.55 * (1 - 0.7 * f) * (0.5 + 0.5 * random())).toFixed(3)})`;
      ctx.lineWidth = 1.2 + random() * 1.6;
      ctx.stroke(path(line.slice(i, i + run + 1)));
    }
    i += run;
  }
  ctx.filter = 'none';
  // Strands rooted just over the parting lying across it in the flow of their side, mostly from
  // the side the hair is combed to; more of them further up, where the parting closes.
  const combed = x < 0 ? 1 : -1;
  for (let k = 0; k < 150; k++) {
    const f = Math.min(1, (random() + random()) * 0.55);
    const [px, py] = line[Math.round(f * (line.length - 1))] as Pt;
    const to = random() < 0.7 ? combed : -combed;
    const root = 3 + random() * 12;
    const reach = 20 + random() * 45;
    const drop = (random() - 0.3) * 16;
    ctx.strokeStyle = rgba(rampAt(ramp, 0.3 + random() * 0.4), 0.5 + 0.45 * random());
    ctx.lineWidth = 0.6 + random() * 1.2;
    ctx.beginPath();
    ctx.moveTo(px - to * root, py + (random() - 0.5) * 6);
    ctx.quadraticCurveTo(px + to * reach * 0.4, py + drop * 0.2, px + to * reach, py + drop);
    ctx.stroke();
  }
  ctx.restore();
}
