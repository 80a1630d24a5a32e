import { GLASSES_SHEET } from '../geometry';
import { prng } from '../prng';
import { num, pathOf, type Pt } from '../spline';
import { extremes, hardware, LENS_CX, LENS_CY, lensOutline, paints, rim, temple } from './art';
import type { GlassesDesign } from './catalogue';

/*
 * The masks the app needs to finish a frame on a photo, drawn from the frame's own geometry as
 * white on black on the frame's sheet: where the lens shows with no frame in front of it, where the
 * temple arms run, and the frame's own lens reflections. The app draws the lens, the reflections and
 * the arms live from these (multiplied tint, light-following reflections, arms hidden behind the
 * head), so they never need to be baked into the tile image.
 */

function sheet(body: string, defs = ''): string {
  const { width, height } = GLASSES_SHEET;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${-width / 2} ${-height / 2} ${width} ${height}">
<defs>${defs}</defs><rect x="${-width / 2}" y="${-height / 2}" width="${width}" height="${height}" fill="#000000"/>
${body}
</svg>`;
}

const BLACKEN = `<filter id="black" x="0" y="0" width="1" height="1"><feColorMatrix type="matrix" values="0 0 0 0 0 0 0 0 0 0 0 0 0 0 0 0 0 0 1 0"/></filter>`;

/** White where the lens is seen with nothing of the frame over it; the frame itself in black. */
export function lensMaskSvg(design: GlassesDesign): string {
  const right = lensOutline(design, 1);
  const left = lensOutline(design, -1);
  const { top, bottom } = extremes(right);
  const lenses = [right, left].map((o) => `<path d="${pathOf(o, true)}" fill="#ffffff"/>`).join('');
  // The frame in its own paints (their opacity counts: a crystal rim lets the lens show a little),
  // turned black.
  const frame = `<g filter="url(#black)">${hardware(design, right)}${rim(design, right)}${rim(design, left)}</g>`;
  return sheet(
    `${lenses}${frame}`,
    `${paints(design, top - design.rim, bottom + design.rim)}${BLACKEN}`,
  );
}

/** White on each temple's stretch beyond the rim: the part a head hides. */
export function armsMaskSvg(design: GlassesDesign): string {
  const right = lensOutline(design, 1);
  const arm = temple(design, right);
  const { height } = GLASSES_SHEET;
  const body = [1, -1]
    .map((s) => {
      const clip = s > 0 ? `x="${num(arm.rimEnd)}"` : `x="${num(-arm.rimEnd - 400)}"`;
      return `<clipPath id="arm${s}"><rect ${clip} y="${-height / 2}" width="400" height="${height}"/></clipPath>
<g clip-path="url(#arm${s})"><path d="M${num(s * arm.x0)} ${num(arm.y)}L${num(s * arm.x1)} ${num(arm.y - 4)}" stroke="#ffffff" stroke-width="${num(arm.thick + 10)}" stroke-linecap="round"/></g>`;
    })
    .join('\n');
  return sheet(body);
}

/**
 * The frame's own reflections, brighter where whiter: the same window and sky seen in both lenses
 * (so at the same place in each, not mirrored), their angle, size and number drawn from the frame's
 * seed so no two frames shine alike. Mirror coatings reflect more and wider.
 */
export function shineSvg(design: GlassesDesign): string {
  const random = prng(4099 * (design.seed + 7));
  const hw = design.lensWidth / 2;
  const hh = design.lensHeight / 2;
  const mirror = design.tint.mirror;
  const slant = 0.25 + random() * 0.55; // run of the window's edge per unit of rise
  const at = -0.55 + random() * 0.7; // where the window sits across the lens
  const wide = (mirror ? 0.3 : 0.14) + random() * 0.2;
  const strength = (mirror ? 0.5 : 0.26) + random() * 0.18;
  const second = random() < 0.65;
  const gap = 0.12 + random() * 0.18;
  const glareX = -0.5 + random();
  const glare = 0.15 + random() * 0.2;
  // The window is brightest at its top, where the sky is, and fades down the lens.
  const fade = 0.1 + random() * 0.4;
  const blur = 2 + random() * 3;
  const rimGlow = random() < 0.5;
  const body: string[] = [];
  const defs: string[] = [
    `<filter id="soft" x="-0.2" y="-0.2" width="1.4" height="1.4"><feGaussianBlur stdDeviation="${num(blur)}"/></filter>`,
    `<linearGradient id="fade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#ffffff" stop-opacity="${num(fade)}"/></linearGradient>`,
    `<radialGradient id="glare"><stop offset="0" stop-color="#ffffff" stop-opacity="${num(glare)}"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient>`,
  ];
  for (const side of [1, -1] as const) {
    const outline = lensOutline(design, side);
    const cx = side * LENS_CX;
    const id = `lens${side}`;
    defs.push(`<clipPath id="${id}"><path d="${pathOf(outline, true)}"/></clipPath>`);
    const band = (from: number, width: number): Pt[] => {
      const x = cx + from * hw;
      return [
        [x + slant * hh * 1.3, LENS_CY - hh * 1.3],
        [x + (slant * hh * 1.3 + width * hw), LENS_CY - hh * 1.3],
        [x + (-slant * hh * 1.3 + width * hw), LENS_CY + hh * 1.3],
        [x - slant * hh * 1.3, LENS_CY + hh * 1.3],
      ];
    };
    const shapes = [
      `<path d="${pathOf(band(at, wide), true)}" fill="url(#fade)" fill-opacity="${num(strength)}"/>`,
      second
        ? `<path d="${pathOf(band(at + wide + gap, wide * 0.4), true)}" fill="url(#fade)" fill-opacity="${num(strength * 0.7)}"/>`
        : '',
      `<ellipse cx="${num(cx + glareX * hw)}" cy="${num(LENS_CY - hh * 0.75)}" rx="${num(hw * 0.9)}" ry="${num(hh * 0.45)}" fill="url(#glare)"/>`,
      rimGlow
        ? `<path d="${pathOf(outline.filter(([, y]) => y > LENS_CY + hh * 0.55))}" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="5"/>`
        : '',
    ].join('');
    body.push(`<g clip-path="url(#${id})"><g filter="url(#soft)">${shapes}</g></g>`);
  }
  return sheet(body.join('\n'), defs.join(''));
}

/**
 * The lens tint as the app draws it: its colour and opacity at the top and the bottom of the
 * lenses, and those two heights on the frame's sheet (y down, the sheet's centre at 0).
 */
export function lensTint(design: GlassesDesign) {
  const { top, bottom } = extremes(lensOutline(design, 1));
  return {
    top: design.tint.top,
    bottom: design.tint.bottom,
    from: Math.round((top - design.rim) * 10) / 10,
    to: Math.round((bottom + design.rim) * 10) / 10,
    mirror: design.tint.mirror,
  };
}
