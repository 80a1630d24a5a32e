/**
 * Toolbar and panel icons. The toolbar ones are white line art the app tints; the cancel tile and the
 * mirror button carry their own colours. Authored at 3×, so 90 px shows at 30 logical px.
 */
const line = (size: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 30 30"><g fill="none" stroke="#ffffff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`;

/**
 * At 90 px over the 30-unit viewBox in line, one path unit covers 3 px, so the shared stroke width
 * of 2 comes out 6 px thick.
 */
export const ICON_SIZE = 90;
export const CANCEL_SIZE = 150;
export const MIRROR_SIZE = 99;

export const saveIcon = (): string =>
  line(
    ICON_SIZE,
    '<path d="M15 4v14"/><path d="M9.5 12.5 15 18l5.5-5.5"/><path d="M5 19v4.5a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V19"/>',
  );

export const hairstyleIcon = (): string =>
  line(
    ICON_SIZE,
    '<path d="M7 25c-1.5-4-2-8-1-11.5C7.5 8 11 5 15.5 5S24 8 24.5 13c.4 4-.5 8-2 12"/><path d="M9 14c3-.5 6-2.5 7.5-5.5 1.2 2.7 3.8 4.7 6.8 5.3"/><path d="M10.5 14.5c0 4 2 7 4.5 7s4.5-3 4.5-7"/>',
  );

/**
 * The pieces meet by arithmetic: lenses of radius 5 at x = 9 and 21 have inner edges at 14 and 16,
 * which the bridge spans, and outer edges at 4 and 26, where the arms start.
 */
export const glassesIcon = (): string =>
  line(
    ICON_SIZE,
    '<circle cx="9" cy="17" r="5"/><circle cx="21" cy="17" r="5"/><path d="M14 16.5c.6-.7 1.4-.7 2 0"/><path d="M4 16 2.5 11.5"/><path d="M26 16l1.5-4.5"/>',
  );

/**
 * The slash ends on the ring's centre line: 16 × cos 45° is about 11.3, and 25 ± 11.3 gives 13.7
 * and 36.3. A new radius needs new slash ends.
 */
export const cancelIcon = (): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${CANCEL_SIZE}" height="${CANCEL_SIZE}" viewBox="0 0 50 50"><circle cx="25" cy="25" r="16" fill="none" stroke="#9a9aa2" stroke-width="3.2"/><path d="M13.7 36.3 36.3 13.7" stroke="#9a9aa2" stroke-width="3.2" stroke-linecap="round"/></svg>`;

/**
 * The disc's radius of 15.5 plus half its stroke reaches 16 of the 16.5 units available, so its
 * edge is not cut off.
 */
export const mirrorIcon = (): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${MIRROR_SIZE}" height="${MIRROR_SIZE}" viewBox="0 0 33 33">
<defs><linearGradient id="m" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff7f96"/><stop offset="1" stop-color="#a77bff"/></linearGradient></defs>
<circle cx="16.5" cy="16.5" r="15.5" fill="#2a2930" fill-opacity="0.72" stroke="#ffffff" stroke-opacity="0.35" stroke-width="1"/>
<path d="M16.5 7v19" stroke="#ffffff" stroke-width="1.4" stroke-linecap="round" stroke-dasharray="2 2.2"/>
<path d="M14 10.5v12l-7-2.2z" fill="url(#m)" stroke="url(#m)" stroke-width="1.2" stroke-linejoin="round"/>
<path d="M19 10.5v12l7-2.2z" fill="none" stroke="#ffffff" stroke-width="1.4" stroke-linejoin="round"/>
</svg>`;

/**
 * The Mirolva mark: a hand mirror whose glass holds a wave of hair, on the app's dark ground.
 * The maskable variant fills the square and keeps the mark inside the circle launchers crop to.
 */
export function appIconSvg(size: number, maskable: boolean): string {
  // The rim's top lies 41.5 units from the centre (50 - 40 + 29 + 2.5); at 0.72 that shrinks to
  // about 30.
  const scale = maskable ? 0.72 : 1;
  // Launchers cut a maskable icon to their own shape, so its ground must reach the corners; the
  // plain icon rounds its own.
  const ground = maskable
    ? '<rect width="100" height="100" fill="#2a2930"/>'
    : '<rect width="100" height="100" rx="22" fill="#2a2930"/>';
  // The paired translates scale the mark about (50, 50); a bare scale would pull it towards the
  // top left corner.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff8a9e"/><stop offset="1" stop-color="#9f7bff"/></linearGradient>
<clipPath id="glass"><ellipse cx="50" cy="40" rx="20" ry="24"/></clipPath></defs>
${ground}
<g transform="translate(50 50) scale(${scale}) translate(-50 -50)">
<ellipse cx="50" cy="40" rx="25" ry="29" fill="none" stroke="url(#g)" stroke-width="5"/>
<path d="M50 69v18" stroke="url(#g)" stroke-width="6" stroke-linecap="round"/>
<g clip-path="url(#glass)"><rect x="28" y="14" width="44" height="52" fill="#3a3842"/>
<path d="M26 44c8-14 16-20 26-22 8-1.5 14 2 20 8v-20H26z" fill="url(#g)" fill-opacity="0.9"/>
<path d="M34 44c5-9 11-14 19-16" fill="none" stroke="#ffffff" stroke-opacity="0.7" stroke-width="2" stroke-linecap="round"/>
<path d="M30 60l34-30" stroke="#ffffff" stroke-opacity="0.18" stroke-width="5"/></g>
</g>
</svg>`;
}
