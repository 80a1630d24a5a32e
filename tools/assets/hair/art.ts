import { mix } from '../colour';
import { at, CX, EYE_Y, HAIR_SHEET } from '../geometry';
import { pathOf, sample, sampleLoop, type Pt } from '../spline';
import { COLOURS } from './colours';
import { renderLock, SCALP, type Lock } from './lock';
import type { Style } from './catalogue';

/**
 * The face and neck stay clear of hair: pieces are cut to this outline, which sits just inside the
 * portraits' own hairline and face edge so their hair and ears are covered and their face is not.
 */
const HOLE: readonly Pt[] = [
  [-222, -112],
  [-120, -190],
  [0, -205],
  [120, -190],
  [222, -112],
  [232, -20],
  [232, 80],
  [218, 150],
  [192, 212],
  [148, 268],
  [112, 300],
  [112, 360],
  [112, 900],
  [-112, 900],
  [-112, 360],
  [-112, 300],
  [-148, 268],
  [-192, 212],
  [-218, 150],
  [-232, 80],
  [-232, -20],
];

const hole = pathOf(
  sampleLoop(
    HOLE.map(([x, y]) => at(x, y)),
    120,
  ),
  true,
);

/**
 * Dark hair under every style, just covering the portraits' own hair: where tips are cut ragged or
 * waves lift off the scalp, it shows as depth instead of the portrait's hair.
 */
const CAP = pathOf(
  sampleLoop(
    (
      [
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
      ] as const
    ).map(([x, y]) => at(x, y)),
    80,
  ),
  true,
);

/** Scalp in a parting: a light line with a soft shadow either side, from the hairline over the top. */
function parting(x: number): string {
  const y0 = -207 + 95 * Math.min(1, Math.abs(x) / 224) ** 2;
  const d = pathOf(sample([at(x, y0 + 2), at(x * 0.97, (y0 - 384) / 2), at(x * 0.88, -386)], 12));
  return `<path d="${d}" fill="none" stroke="#000000" stroke-opacity="0.28" stroke-width="12" stroke-linecap="round"/><path d="${d}" fill="none" stroke="#d9a98b" stroke-opacity="0.9" stroke-width="4.5" stroke-linecap="round"/>`;
}

export function hairSvg(style: Style): string {
  const colour = COLOURS[style.colour];
  const { width, height } = HAIR_SHEET;
  const x0 = CX - width / 2;
  const y0 = EYE_Y - height / 2;
  const seed = style.id * 100;
  // Under clipped sides the shadow hair would show as a dark rim, so it takes the sides' stubble tone.
  const sideFade = style.layers[0]?.fade?.[1] ?? 0;
  const cap = mix(mix(colour.base, colour.dark, 0.6), SCALP, sideFade * 0.7);
  const draw = (locks: readonly Lock[], offset: number) =>
    locks.map((lock, i) => renderLock(lock, colour, seed + offset + i)).join('\n');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${x0} ${y0} ${width} ${height}">
<defs><mask id="face" maskUnits="userSpaceOnUse" x="${x0}" y="${y0}" width="${width}" height="${height}"><rect x="${x0}" y="${y0}" width="${width}" height="${height}" fill="#ffffff"/><path d="${hole}" fill="#000000"/></mask></defs>
<g mask="url(#face)"><path d="${CAP}" fill="${cap}"/>${draw(style.layers, 0)}${style.parting === undefined ? '' : parting(style.parting)}</g>
${draw(style.over ?? [], 50)}
</svg>`;
}
