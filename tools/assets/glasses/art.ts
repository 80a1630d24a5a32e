/*
 * Builds the SVG text of a pair of glasses from one design. Everything starts from the two lens
 * outlines: the right one is measured, and those extents place the gradients, bridge and temples,
 * with the left half made by flipping the sign of x. The pieces are linked only by the ids that
 * the definitions declare and later strokes and fills refer to, so an id must change in both
 * places. Paint order matters: lenses first, then hardware, then rims, which cover the raw lens
 * edges and the ends of the hardware.
 */
import { darken, lighten } from '../colour';
import { GLASSES_SHEET } from '../geometry';
import { prng } from '../prng';
import { num, pathOf, sampleLoop, type Pt } from '../spline';
import type { GlassesDesign } from './catalogue';

/** Lens centres sit just off the pupils, as frames are fitted, so each pupil is inside its lens. */
export const LENS_CX = 125;
/**
 * The sheet's y grows downward from pupil level, so 6 puts the lens centres slightly below the
 * pupils.
 */
export const LENS_CY = 6;

/**
 * Scales the shape's unit outline to the lens size, then mirrors it through the sheet's centre.
 * With a width of 200, a point at x = -1 lands at 125 - 100 = 25 on the right and at -25 on the
 * left, so -1 is the bridge side on both.
 */
export function lensOutline(design: GlassesDesign, side: 1 | -1): Pt[] {
  const hw = design.lensWidth / 2;
  const hh = design.lensHeight / 2;
  const pts = design.shape.outline.map(
    ([x, y]) => [side * (LENS_CX + x * hw), LENS_CY + y * hh] as Pt,
  );
  // Shapes with corners keep their raw points, because smoothing the loop would round the corners
  // away.
  return design.shape.corners ? pts : sampleLoop(pts, 72);
}

/**
 * Spreads the colours evenly, so three land at 0, 0.5 and 1. It needs at least two, since a single
 * colour would divide 0 by 0.
 */
function stops(colours: readonly string[], opacity: number): string {
  return colours
    .map(
      (c, i) =>
        `<stop offset="${num(i / (colours.length - 1))}" stop-color="${c}" stop-opacity="${opacity}"/>`,
    )
    .join('');
}

/**
 * The gradients use sheet coordinates rather than each path's own box, so lenses, rims, bridge and
 * temples shade alike at the same height.
 */
export function paints(design: GlassesDesign, top: number, bottom: number): string {
  const { finish, tint } = design;
  const y = `x1="0" y1="${num(top)}" x2="0" y2="${num(bottom)}" gradientUnits="userSpaceOnUse"`;
  let mottle = '';
  if (finish.mottle) {
    // The seed makes the mottle repeatable. Each blob takes its random numbers in the order
    // written, so adding or moving a call changes every blob after it.
    const random = prng(7919 * (design.seed + 1));
    const blobs: string[] = [];
    for (let i = 0; i < 70; i++) {
      const colour = finish.mottle[i % finish.mottle.length] as string;
      blobs.push(
        `<ellipse cx="${num(random() * 160)}" cy="${num(random() * 160)}" rx="${num(6 + random() * 16)}" ry="${num(4 + random() * 10)}" fill="${colour}" fill-opacity="${num(0.35 + random() * 0.45)}" transform="rotate(${num(random() * 180)} 80 80)"/>`,
      );
    }
    mottle = `<pattern id="mottle" patternUnits="userSpaceOnUse" width="160" height="160"><rect width="160" height="160" fill="${finish.stops[1]}"/>${blobs.join('')}</pattern>`;
  }
  // The rim gradient is written even for a mottled finish, because rimless hardware always uses
  // it.
  return `<linearGradient id="rim" ${y}>${stops(finish.stops, finish.opacity)}</linearGradient>${mottle}
<linearGradient id="lens" ${y}><stop offset="0" stop-color="${tint.top[0]}" stop-opacity="${tint.top[1]}"/><stop offset="1" stop-color="${tint.bottom[0]}" stop-opacity="${tint.bottom[1]}"/></linearGradient>
<linearGradient id="gloss" ${y}><stop offset="0" stop-color="#ffffff" stop-opacity="0.55"/><stop offset="0.45" stop-color="#ffffff" stop-opacity="0"/></linearGradient>`;
}

function lens(design: GlassesDesign, outline: Pt[], side: 1 | -1): string {
  const d = pathOf(outline, true);
  // Both lenses share one document, so each needs its own clip id.
  const id = `clip${side > 0 ? 'R' : 'L'}`;
  const hw = design.lensWidth / 2;
  const hh = design.lensHeight / 2;
  // Only the centre depends on the side. The offsets below are not mirrored, so the reflections
  // lean the same way in both lenses.
  const cx = side * LENS_CX;
  // A diagonal window reflection, stronger on mirror coatings, tells a lens from empty space.
  const sheen = design.tint.mirror ? 0.42 : 0.26;
  // The corners run past the lens on purpose; the clip path trims them to its outline.
  const band: Pt[] = [
    [cx - hw * 0.9, LENS_CY - hh * 1.2],
    [cx - hw * 0.35, LENS_CY - hh * 1.2],
    [cx - hw * 1.05, LENS_CY + hh * 0.4],
    [cx - hw * 1.3, LENS_CY + hh * 0.1],
  ];
  const band2: Pt[] = [
    [cx - hw * 0.15, LENS_CY - hh * 1.2],
    [cx + hw * 0.05, LENS_CY - hh * 1.2],
    [cx - hw * 0.75, LENS_CY + hh * 0.9],
    [cx - hw * 0.95, LENS_CY + hh * 0.9],
  ];
  const mirrorGlow = design.tint.mirror
    ? `<ellipse cx="${num(cx + hw * 0.3)}" cy="${num(LENS_CY + hh * 0.35)}" rx="${num(hw * 0.8)}" ry="${num(hh * 0.5)}" fill="${lighten(design.tint.bottom[0], 0.5)}" fill-opacity="0.35"/>`
    : '';
  return `<clipPath id="${id}"><path d="${d}"/></clipPath>
<path d="${d}" fill="url(#lens)"/>
<g clip-path="url(#${id})">${mirrorGlow}<path d="${pathOf(band, true)}" fill="#ffffff" fill-opacity="${sheen}"/><path d="${pathOf(band2, true)}" fill="#ffffff" fill-opacity="${num(sheen * 0.6)}"/></g>`;
}

/**
 * Tests the same field as the code that writes the pattern, so the mottle id is used only when it
 * is defined.
 */
function rimPaint(design: GlassesDesign): string {
  return design.finish.mottle ? 'url(#mottle)' : 'url(#rim)';
}

export function rim(design: GlassesDesign, outline: Pt[]): string {
  const paint = rimPaint(design);
  const w = design.rim;
  const join = design.shape.corners ? 'miter' : 'round';
  const d = pathOf(outline, true);
  // The upper part of the outline, for half rims and browlines: start the walk at the lowest point
  // so the points above the middle form one unbroken run.
  let lowest = 0;
  // The lowest point has the largest y. The strict comparison keeps the first of several equal
  // points, as on a flat bottom edge.
  outline.forEach(([, y], i) => {
    if (y > (outline[lowest] as Pt)[1]) lowest = i;
  });
  // The cut lies a little above the lens centre: for a height of 160 it is 6 - 8 = -2, and points
  // at or above that stay.
  const upper = [...outline.slice(lowest), ...outline.slice(0, lowest)].filter(
    ([, y]) => y <= LENS_CY - design.lensHeight * 0.05,
  );
  const fineMetal = `stroke="#9aa0a6" stroke-width="2.5" fill="none"`;
  switch (design.shape.rim) {
    case 'none':
      return `<path d="${d}" fill="none" stroke="#ffffff" stroke-opacity="0.55" stroke-width="2.5"/><path d="${d}" fill="none" stroke="#000000" stroke-opacity="0.12" stroke-width="1"/>`;
    case 'half':
      return `<path d="${d}" ${fineMetal} stroke-opacity="0.6"/><path d="${pathOf(upper)}" fill="none" stroke="${paint}" stroke-width="${num(w * 1.1)}" stroke-linecap="round" stroke-linejoin="round"/>`;
    case 'browline':
      return `<path d="${d}" fill="none" stroke="#c9ced4" stroke-width="5"/><path d="${d}" fill="none" stroke="#6f757b" stroke-width="1.5"/><path d="${pathOf(upper)}" fill="none" stroke="${paint}" stroke-width="${num(w * 1.5)}" stroke-linecap="round" stroke-linejoin="round"/><path d="${pathOf(upper)}" fill="none" stroke="url(#gloss)" stroke-width="${num(w * 0.6)}" stroke-linecap="round"/>`;
    // A full rim is three strokes on one path: the paint, a gloss at 0.45 of its width and a dark
    // hairline. A rim of 16 gets a gloss 7.2 wide.
    default:
      return `<path d="${d}" fill="none" stroke="${paint}" stroke-width="${num(w)}" stroke-linejoin="${join}"/>
<path d="${d}" fill="none" stroke="url(#gloss)" stroke-width="${num(w * 0.45)}" stroke-linejoin="${join}"/>
<path d="${d}" fill="none" stroke="${darken(design.finish.stops[2] ?? '#000000', 0.4)}" stroke-opacity="0.5" stroke-width="1.2" stroke-linejoin="${join}"/>`;
  }
}

/**
 * Expects a non-empty outline of the right lens, where the smallest x faces the bridge. On the
 * left lens, inner and outer would swap.
 */
export function extremes(outline: Pt[]): { inner: Pt; outer: Pt; top: number; bottom: number } {
  let inner = outline[0] as Pt;
  let outer = inner;
  let top = Infinity;
  let bottom = -Infinity;
  for (const p of outline) {
    if (p[0] < inner[0]) inner = p;
    if (p[0] > outer[0]) outer = p;
    top = Math.min(top, p[1]);
    bottom = Math.max(bottom, p[1]);
  }
  return { inner, outer, top, bottom };
}

/** Where each temple's first stretch runs from the hinge, and how thick it is drawn. */
export function temple(design: GlassesDesign, right: Pt[]) {
  // All x values returned are for the right side; callers multiply them by 1 or -1 to get both
  // arms.
  const { outer, top, bottom } = extremes(right);
  // Rimless frames count as metal whatever their finish, so their arms are 7 thick instead of
  // following the rim.
  const metal = design.finish.material === 'metal' || design.shape.rim === 'none';
  return {
    y: top + (bottom - top) * 0.24,
    x0: outer[0] - 6,
    x1: outer[0] + 34,
    thick: metal ? 7 : design.rim * 1.05,
    /** Where the rim ends on the outside: beyond it, only the temple is drawn. */
    rimEnd: outer[0] + (design.shape.rim === 'none' ? 2 : design.rim / 2) + 2,
  };
}

/** Bridge, top bar, nose pads and the hinge ends with the temples' first stretch. */
export function hardware(design: GlassesDesign, right: Pt[]): string {
  const { inner, outer, top, bottom } = extremes(right);
  const metal = design.finish.material === 'metal' || design.shape.rim === 'none';
  const paint = design.shape.rim === 'none' ? 'url(#rim)' : rimPaint(design);
  const h = bottom - top;
  const parts: string[] = [];
  const bridgeY = top + h * (metal ? 0.28 : 0.22);
  // The bridge ends slightly inside each lens edge, so it overlaps the rim without a gap. With the
  // inner edge at 25 and a rim of 16, a non-metal bridge ends at 25 + 4.8 = 29.8.
  const bx = inner[0] + (metal ? 2 : design.rim * 0.3);
  if (metal) {
    parts.push(
      `<path d="M${num(-bx)} ${num(bridgeY)}Q0 ${num(bridgeY - 34)} ${num(bx)} ${num(bridgeY)}" fill="none" stroke="${paint}" stroke-width="6" stroke-linecap="round"/>`,
    );
    for (const s of [1, -1]) {
      const px = s * (inner[0] + 10);
      const py = top + h * 0.62;
      parts.push(
        `<path d="M${num(s * (bx + 2))} ${num(bridgeY + 4)}Q${num(s * (bx - 6))} ${num(py - 24)} ${num(px)} ${num(py - 16)}" fill="none" stroke="${paint}" stroke-width="3"/><ellipse cx="${num(px - s * 4)}" cy="${num(py)}" rx="8" ry="15" fill="#ffffff" fill-opacity="0.35" stroke="#9aa0a6" stroke-opacity="0.8" stroke-width="1.5"/>`,
      );
    }
  } else {
    // The second stroke is a highlight raised by 0.3 of the bridge's width and 0.3 wide, which
    // keeps it within the upper half of the bar.
    const w = design.rim * 0.95;
    parts.push(
      `<path d="M${num(-bx)} ${num(bridgeY)}C${num(-bx * 0.5)} ${num(bridgeY - 22)} ${num(bx * 0.5)} ${num(bridgeY - 22)} ${num(bx)} ${num(bridgeY)}" fill="none" stroke="${paint}" stroke-width="${num(w)}" stroke-linecap="round"/>`,
      `<path d="M${num(-bx)} ${num(bridgeY - w * 0.3)}C${num(-bx * 0.5)} ${num(bridgeY - 22 - w * 0.3)} ${num(bx * 0.5)} ${num(bridgeY - 22 - w * 0.3)} ${num(bx)} ${num(bridgeY - w * 0.3)}" fill="none" stroke="#ffffff" stroke-opacity="0.3" stroke-width="${num(w * 0.3)}" stroke-linecap="round"/>`,
    );
  }
  if (design.shape.topBar) {
    const y = top + 8;
    parts.push(
      `<path d="M${num(-inner[0] - 30)} ${num(y)}Q0 ${num(y - 8)} ${num(inner[0] + 30)} ${num(y)}" fill="none" stroke="${paint}" stroke-width="${num(metal ? 5 : design.rim * 0.9)}" stroke-linecap="round"/>`,
    );
  }
  // The arms mask takes its position and thickness from the same call, so a change there moves the
  // drawn arms and their mask together.
  const arm = temple(design, right);
  for (const s of [1, -1]) {
    const { y, thick } = arm;
    const x0 = s * arm.x0;
    const x1 = s * arm.x1;
    parts.push(
      `<path d="M${num(x0)} ${num(y)}L${num(x1)} ${num(y - 4)}" stroke="${paint}" stroke-width="${num(thick)}" stroke-linecap="round"/>`,
      `<path d="M${num(x0)} ${num(y - thick * 0.3)}L${num(x1)} ${num(y - 4 - thick * 0.3)}" stroke="#ffffff" stroke-opacity="0.35" stroke-width="${num(thick * 0.25)}" stroke-linecap="round"/>`,
    );
    if (!metal) {
      parts.push(
        `<circle cx="${num(s * (outer[0] + 6))}" cy="${num(y - 1)}" r="3" fill="#d9dde2" stroke="#6f757b" stroke-width="1"/>`,
      );
    }
  }
  return parts.join('\n');
}

/** One pair of glasses on a transparent sheet whose centre is the bridge, level with the pupils. */
export function glassesSvg(design: GlassesDesign): string {
  const right = lensOutline(design, 1);
  const left = lensOutline(design, -1);
  const { top, bottom } = extremes(right);
  const { width, height } = GLASSES_SHEET;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${-width / 2} ${-height / 2} ${width} ${height}">
<defs>${paints(design, top - design.rim, bottom + design.rim)}</defs>
${lens(design, right, 1)}${lens(design, left, -1)}
${hardware(design, right)}
${rim(design, right)}${rim(design, left)}
</svg>`;
}
