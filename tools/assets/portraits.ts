/*
 * Draws a front-facing head-and-shoulders portrait of either model as one SVG string, and gives
 * the raster stage the face outline, hair outline and hair colour it needs to work over that
 * drawing. portraitSvg picks the model's Look and joins the helpers' fragments from back to front,
 * so their order in its template is the layering. Helpers place points relative to the face, with
 * y = 0 on the eye line and growing downwards, and rel or at turns them into image coordinates.
 * The fragments do not stand alone: they refer by id to gradients and filters that must be present
 * in the same document.
 */
import { darken, lighten } from './colour';
import {
  at,
  CX,
  EYE_HALF_SPACING,
  EYES,
  EYE_Y,
  FACE_HALF,
  HAIRLINE_PEAK,
  MODEL_HAIRLINE_Y,
  PORTRAIT,
  SKULL,
} from './geometry';
import { num, pathOf, sample, sampleLoop, symmetric, type Pt } from './spline';

/**
 * These names also index FACE_HALF and HAIRLINE_PEAK. The helpers test only for 'man', so a
 * further name would silently take the female proportions.
 */
export type ModelName = 'female' | 'man';

interface Look {
  backdrop: [string, string];
  /**
   * Base tone for face, neck and ears; their shadows, creases and highlights are derived from it
   * with darken and lighten, so one edit shifts them together.
   */
  skin: string;
  iris: string;
  brow: string;
  /**
   * Thickness at the brow's inner end, in image units; brow derives the arch from it and keeps the
   * outer end thin.
   */
  browWidth: number;
  lips: string;
  hair: string;
  cloth: string;
  /**
   * Opacity at the centre of each cheek spot, fading to zero at its edge.
   */
  blush: number;
  lashes: boolean;
}

const LOOKS: Record<ModelName, Look> = {
  female: {
    backdrop: ['#f3ebe4', '#dccdc3'],
    skin: '#efc4a6',
    iris: '#6f8a4e',
    brow: '#5b4030',
    browWidth: 11,
    lips: '#c56f6c',
    hair: '#3e2b20',
    cloth: '#8fa596',
    blush: 0.22,
    lashes: true,
  },
  man: {
    backdrop: ['#e6ebef', '#c4ced6'],
    skin: '#d9a27f',
    iris: '#5a3b25',
    brow: '#35261c',
    browWidth: 17,
    lips: '#b47a6a',
    hair: '#2d231d',
    cloth: '#2f3f57',
    blush: 0.08,
    lashes: false,
  },
};

const rel = (pts: readonly Pt[]): Pt[] => pts.map(([x, y]) => at(x, y));
const face = (name: ModelName): Pt[] => rel(symmetric(FACE_HALF[name], 0));

/** Outline of the face shared with the hair overlays, which cut their face opening from it. */
export function faceOutline(name: ModelName): Pt[] {
  // portraitSvg fills and clips the face with these points and portraitRaster builds its grain
  // mask from them, so the edges coincide.
  return sampleLoop(face(name), 96);
}

function backdrop(look: Look): string {
  // Only definitions are returned; portraitSvg paints them with two full-size rectangles. The glow
  // needs userSpaceOnUse because its centre and radius are image coordinates, not fractions of the
  // painted shape.
  return `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${look.backdrop[0]}"/><stop offset="1" stop-color="${look.backdrop[1]}"/></linearGradient>
<radialGradient id="glow" cx="${CX}" cy="${EYE_Y - 150}" r="720" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="#ffffff" stop-opacity="0.55"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient>`;
}

function body(name: ModelName, look: Look): string {
  // Half the neck's width: the outline runs from -neckW to neckW.
  const neckW = name === 'man' ? 126 : 100;
  // A crew neck for him, a wide scoop for her.
  const dip = name === 'man' ? 505 : 590;
  // Widens the neckline. At 0 every term with open vanishes; at 70 the points beside the dip move
  // from 0.55 × 100 = 55 out to 55 + 56 = 111.
  const open = name === 'man' ? 0 : 70;
  // The skin runs down to 720, well below either neckline (505 or 590), so the opening in the
  // garment shows skin and not backdrop.
  const neck = pathOf(
    sampleLoop(
      rel([
        [-neckW, 200],
        [neckW, 200],
        [neckW + 8, 420],
        [neckW + 8 + open * 1.4, 520],
        [0, 720],
        [-neckW - 8 - open * 1.4, 520],
        [-neckW - 8, 420],
      ]),
      60,
    ),
    true,
  );
  // Runs from left to right, and the order matters: points 3 to 9 are the neckline, which slice(3,
  // 10) below picks out for the collar line. Adding a point before them means moving that slice.
  const shoulderTop = rel([
    [-620, 720],
    [-520, 560],
    [-380, 488],
    [-neckW - 30 - open, 440 + open * 0.3],
    [-neckW + 10 - open, 452 + open * 0.4],
    [-(neckW * 0.55) - open * 0.8, dip - 30],
    [0, dip],
    [neckW * 0.55 + open * 0.8, dip - 30],
    [neckW - 10 + open, 452 + open * 0.4],
    [neckW + 30 + open, 440 + open * 0.3],
    [380, 488],
    [520, 560],
    [620, 720],
  ]);
  // Closes the garment below the shoulders, starting where shoulderTop ends on the right and
  // returning along the bottom. These points bypass sample, so the corners stay square.
  const top = rel([
    [620, 720],
    [620, 1150],
    [-620, 1150],
  ]);
  const clothDark = darken(look.cloth, 0.28);
  // The garment covers the lower neck, then the collar line covers the garment's cut edge. The
  // skin gradient is darkest just under the jaw and reaches the plain skin tone at 700 below the
  // eye line.
  return `<linearGradient id="skinBody" x1="0" y1="${EYE_Y + 200}" x2="0" y2="${EYE_Y + 700}" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="${darken(look.skin, 0.22)}"/><stop offset="0.35" stop-color="${darken(look.skin, 0.06)}"/><stop offset="1" stop-color="${look.skin}"/></linearGradient>
<linearGradient id="cloth" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${clothDark}"/><stop offset="0.5" stop-color="${look.cloth}"/><stop offset="1" stop-color="${clothDark}"/></linearGradient>
<path d="${neck}" fill="url(#skinBody)"/>
<path d="${pathOf([...sample(shoulderTop, 90), ...top], true)}" fill="url(#cloth)"/>
<path d="${pathOf(sample(shoulderTop.slice(3, 10), 40))}" fill="none" stroke="${darken(look.cloth, 0.4)}" stroke-width="9" stroke-linecap="round"/>
<path d="${pathOf(
    rel([
      [-neckW + 6, 250],
      [-40, 320],
      [0, 330],
      [40, 320],
      [neckW - 6, 250],
    ]),
  )}" fill="none" stroke="${darken(look.skin, 0.3)}" stroke-opacity="0.3" stroke-width="40" stroke-linecap="round" filter="url(#soft)"/>`;
}

function ears(look: Look): string {
  // s mirrors the ear by flipping x. portraitSvg paints both ears before the face, so the face
  // overlaps their inner edges.
  const one = (s: 1 | -1) => {
    const outer = rel([
      [s * 222, -44],
      [s * 252, -62],
      [s * 274, -40],
      [s * 278, 10],
      [s * 268, 70],
      [s * 248, 118],
      [s * 222, 126],
    ]);
    const inner = rel([
      [s * 236, -30],
      [s * 258, -38],
      [s * 264, 10],
      [s * 254, 60],
      [s * 240, 88],
    ]);
    return `<path d="${pathOf(sampleLoop(outer, 40), true)}" fill="${darken(look.skin, 0.08)}"/><path d="${pathOf(sample(inner, 20))}" fill="none" stroke="${darken(look.skin, 0.26)}" stroke-width="6" stroke-linecap="round"/>`;
  };
  return one(-1) + one(1);
}

function eye(s: 1 | -1, look: Look): string {
  const ex = s * EYE_HALF_SPACING;
  // Shapes are drawn for the eye on the image's right and mirrored; k sets the eye's size.
  const k = 1.22;
  // Scales by k, mirrors by s, then shifts to the eye's centre. The corner at x = 44 lands 53.68
  // units outward from ex on either side; y is never mirrored.
  const e = (pts: readonly Pt[]): Pt[] => rel(pts.map(([x, y]) => [ex + s * x * k, y * k] as Pt));
  const white = sampleLoop(
    e([
      [-44, 3],
      [-20, -17],
      [10, -21],
      [40, -6],
      [44, -1],
      [18, 14],
      [-14, 14],
    ]),
    48,
  );
  // Both eyes share one document, so each clip path needs its own id; with a shared one, the
  // second iris would be clipped to the first eye's opening.
  const id = `eye${s > 0 ? 'R' : 'L'}`;
  // The iris sits on the EYES landmark while the lids are built around ex, so EYES and
  // EYE_HALF_SPACING have to agree or the gaze drifts off centre.
  const [ix, iy] = s < 0 ? EYES.left : EYES.right;
  const lid = e([
    [-46, 4],
    [-22, -18],
    [10, -23],
    [40, -8],
    [50, -10],
  ]);
  const crease = e([
    [-36, -24],
    [0, -38],
    [38, -26],
  ]);
  const lower = e([
    [-36, 10],
    [0, 17],
    [38, 5],
  ]);
  // Starts at the lid line's outer part, near its [40, -8] point, so the flick seems to grow out
  // of the lid.
  const lash = look.lashes
    ? `<path d="${pathOf(
        e([
          [38, -8],
          [52, -15],
          [60, -22],
        ]),
      )}" fill="none" stroke="#2a1d17" stroke-width="5" stroke-linecap="round"/>`
    : '';
  // The clip lets the lids crop the iris: its diameter is 2 × 19 × 1.22, about 46, against an
  // opening of roughly 43. The lid's wide shadow is inside the clip too, so it falls on the
  // eyeball only. The highlights keep the same offset in both eyes instead of being mirrored, as
  // one light source would give.
  return `<clipPath id="${id}"><path d="${pathOf(white, true)}"/></clipPath>
<path d="${pathOf(white, true)}" fill="#f7f3ef"/>
<g clip-path="url(#${id})"><circle cx="${ix}" cy="${iy}" r="${19 * k}" fill="url(#iris)"/>${irisFibres(ix, iy, k, look)}<circle cx="${ix}" cy="${iy}" r="${19 * k}" fill="none" stroke="${darken(look.iris, 0.6)}" stroke-opacity="0.7" stroke-width="3"/><circle cx="${ix}" cy="${iy}" r="${8.5 * k}" fill="#15110f"/><circle cx="${ix - 7}" cy="${iy - 8}" r="5" fill="#ffffff" fill-opacity="0.9" filter="url(#glint)"/><circle cx="${ix + 8}" cy="${iy + 7}" r="2" fill="#ffffff" fill-opacity="0.45"/>
<path d="${pathOf(lid)}" fill="none" stroke="${darken(look.skin, 0.3)}" stroke-opacity="0.35" stroke-width="16"/></g>
<path d="${pathOf(sample(lid, 24))}" fill="none" stroke="#2a1d17" stroke-width="${look.lashes ? 6.5 : 5}" stroke-linecap="round" stroke-linejoin="round"/>
${lash}
<path d="${pathOf(sample(crease, 16))}" fill="none" stroke="${darken(look.skin, 0.22)}" stroke-width="3.5" stroke-linecap="round"/>
<path d="${pathOf(sample(lower, 16))}" fill="none" stroke="${darken(look.skin, 0.2)}" stroke-opacity="0.6" stroke-width="2.5" stroke-linecap="round"/>`;
}

/** Radial fibres in the iris, alternately lighter and darker, as the eye's texture. */
function irisFibres(x: number, y: number, k: number, look: Look): string {
  const lines: string[] = [];
  for (let i = 0; i < 36; i++) {
    // Fibres stand 10° apart, and the i % 3 term turns them by 0, 0.05 or 0.1 radians to break the
    // regular spacing without random numbers.
    const a = (i / 36) * 2 * Math.PI + (i % 3) * 0.05;
    // Starts just outside the pupil's 8.5k radius. The longest fibres reach 20k, past the iris
    // edge at 19k, but the rim stroke drawn afterwards covers their ends.
    const [r0, r1] = [9 * k, (17 + (i % 4)) * k];
    const tone = i % 2 === 0 ? lighten(look.iris, 0.35) : darken(look.iris, 0.35);
    lines.push(
      `<path d="M${num(x + r0 * Math.cos(a))} ${num(y + r0 * Math.sin(a))}L${num(x + r1 * Math.cos(a))} ${num(y + r1 * Math.sin(a))}" stroke="${tone}" stroke-opacity="0.45" stroke-width="1.6"/>`,
    );
  }
  return lines.join('');
}

function brow(s: 1 | -1, look: Look): string {
  const w = look.browWidth;
  // Listed from the nose outwards, while bottom comes back inwards, so joining them gives a loop
  // that does not cross itself. At the arch the thickness is about 8 + 5w/6: 17 for a width of 11,
  // and 22 for 17.
  const top = rel([
    [s * 60, -54],
    [s * 105, -70 - w / 3],
    [s * 165, -56],
  ]);
  const bottom = rel([
    [s * 164, -52],
    [s * 108, -62 + w / 2],
    [s * 60, -54 + w],
  ]);
  return `<path d="${pathOf(sampleLoop([...top, ...bottom], 40), true)}" fill="${look.brow}" fill-opacity="0.92"/>`;
}

function nose(look: Look): string {
  const shade = darken(look.skin, 0.2);
  // The highlight on the tip uses CX and EYE_Y directly while the lines around it go through rel,
  // so both must share the same origin.
  return `<path d="${pathOf(
    sample(
      rel([
        [-26, -20],
        [-30, 60],
        [-40, 118],
      ]),
      16,
    ),
  )}" fill="none" stroke="${shade}" stroke-opacity="0.35" stroke-width="10" stroke-linecap="round" filter="url(#soft)"/>
<path d="${pathOf(
    rel([
      [-44, 120],
      [-50, 140],
      [-34, 156],
      [-14, 152],
    ]),
  )}" fill="none" stroke="${shade}" stroke-width="5" stroke-linecap="round"/>
<path d="${pathOf(
    rel([
      [44, 120],
      [50, 140],
      [34, 156],
      [14, 152],
    ]),
  )}" fill="none" stroke="${shade}" stroke-width="5" stroke-linecap="round"/>
<ellipse cx="${CX}" cy="${EYE_Y + 128}" rx="22" ry="14" fill="${lighten(look.skin, 0.25)}" fill-opacity="0.5"/>
<path d="${pathOf(
    rel([
      [-16, 156],
      [0, 160],
      [16, 156],
    ]),
  )}" fill="none" stroke="${darken(look.skin, 0.3)}" stroke-opacity="0.6" stroke-width="3.5" stroke-linecap="round"/>`;
}

function mouth(look: Look): string {
  // Height of the line between the lips, below the eye line. The rest of the mouth is offset from
  // it, so changing it moves the whole mouth.
  const y = 232;
  // The bow comes from the heights along the top edge: 16 above y at ±30, but only 8 above it at
  // the centre.
  const upper = rel([
    [-62, y],
    [-30, y - 16],
    [-10, y - 12],
    [0, y - 8],
    [10, y - 12],
    [30, y - 16],
    [62, y],
    [30, y + 2],
    [0, y + 4],
    [-30, y + 2],
  ]);
  const lower = rel([
    [-60, y + 1],
    [-30, y + 4],
    [0, y + 5],
    [30, y + 4],
    [60, y + 1],
    [34, y + 26],
    [0, y + 32],
    [-34, y + 26],
  ]);
  // The two lip shapes overlap slightly around y, so the dark parting line has to come after both
  // fills to hide the join. The last stroke is a skin-toned fold beneath the lower lip.
  return `<path d="${pathOf(sampleLoop(upper, 60), true)}" fill="${darken(look.lips, 0.12)}"/>
<path d="${pathOf(sampleLoop(lower, 60), true)}" fill="${look.lips}"/>
<ellipse cx="${CX}" cy="${EYE_Y + y + 16}" rx="22" ry="6" fill="#ffffff" fill-opacity="0.22"/>
<path d="${pathOf(
    rel([
      [-60, y + 1],
      [-30, y + 3],
      [0, y + 5],
      [30, y + 3],
      [60, y + 1],
    ]),
  )}" fill="none" stroke="${darken(look.lips, 0.45)}" stroke-width="3.5" stroke-linecap="round"/>
<path d="${pathOf(
    rel([
      [-20, y + 56],
      [0, y + 60],
      [20, y + 56],
    ]),
  )}" fill="none" stroke="${darken(look.skin, 0.18)}" stroke-opacity="0.5" stroke-width="5" stroke-linecap="round"/>`;
}

/** The outline of the portrait's own hair: a close cap, all of it inside the skull outline. */
export function ownHairOutline(name: ModelName): Pt[] {
  // The crown and sides are inset from SKULL by a few units, less for the man, which keeps the cap
  // inside the skull outline.
  const top = SKULL.cy - SKULL.ry + (name === 'man' ? 8 : 16);
  const rx = SKULL.rx - (name === 'man' ? 8 : 14);
  // Height where the hair ends beside the face; -8 is nearer the eye line than -30, so the man's
  // sides come down 22 units lower.
  const side = name === 'man' ? -8 : -30;
  // Added at the centre and subtracted at ±60, so the middle of the hairline dips 2 × peak - 2
  // below its neighbours.
  const peak = HAIRLINE_PEAK[name];
  // Follows the hairline from left to right, then returns over the crown. portraitRaster clips its
  // strands to this outline, and its PULLED_BACK lock begins at the same (±226, -112) points, so
  // move them together.
  return sampleLoop(
    rel([
      [-226, -112],
      [-150, MODEL_HAIRLINE_Y + 14],
      [-60, MODEL_HAIRLINE_Y + 2 - peak],
      [0, MODEL_HAIRLINE_Y + peak],
      [60, MODEL_HAIRLINE_Y + 2 - peak],
      [150, MODEL_HAIRLINE_Y + 14],
      [226, -112],
      [236, side],
      [rx, side - 40],
      [rx - 4, -180],
      [rx * 0.72, top + 60],
      [0, top],
      [-rx * 0.72, top + 60],
      [-rx + 4, -180],
      [-rx, side - 40],
      [-236, side],
    ]),
    120,
  );
}

/**
 * portraitRaster derives its strand shades and sheen from this, which keeps them in tune with the
 * ground drawn by ownHair.
 */
export const ownHairColour = (name: ModelName): string => LOOKS[name].hair;

/** The own hair's dark ground; the raster stage combs strands over it. */
function ownHair(name: ModelName, look: Look): string {
  return `<path d="${pathOf(ownHairOutline(name), true)}" fill="${darken(look.hair, 0.2)}"/>`;
}

/**
 * Soft modelling of the face under a broad light from the front left: shade under the brows, beside
 * the nose, under the cheekbones and jaw, and a sheen on the forehead, nose and cheeks.
 */
function modelling(look: Look): string {
  // Centres are relative to the face, but radii are plain image units. The ellipse itself is
  // hard-edged; the filter on the enclosing group softens it.
  const blob = (x: number, y: number, rx: number, ry: number, colour: string, opacity: number) => {
    const [cx, cy] = at(x, y);
    return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${colour}" fill-opacity="${opacity}"/>`;
  };
  const shade = darken(look.skin, 0.35);
  const sheen = lighten(look.skin, 0.45);
  // Blobs on the right have stronger shade (0.3 against 0.22 at the cheek's edge) and weaker
  // sheen, which places the light on the left. The blur spreads well beyond each ellipse, so
  // portraitSvg clips the result to the face.
  return `<g filter="url(#wide)">
${blob(-108, -34, 70, 26, shade, 0.22)}${blob(108, -34, 70, 26, shade, 0.26)}
${blob(-200, 130, 40, 120, shade, 0.22)}${blob(200, 130, 40, 120, shade, 0.3)}
${blob(-44, 70, 16, 60, shade, 0.2)}${blob(44, 70, 16, 60, shade, 0.28)}
${blob(0, 300, 120, 30, shade, 0.16)}
${blob(-40, -160, 120, 50, sheen, 0.22)}
${blob(-120, 90, 50, 34, sheen, 0.16)}${blob(120, 90, 50, 34, sheen, 0.1)}
</g>
<g filter="url(#soft)">${blob(-6, 60, 8, 50, sheen, 0.35)}${blob(0, 355, 110, 36, shade, 0.3)}</g>`;
}

export function portraitSvg(name: ModelName): string {
  const look = LOOKS[name];
  const outline = faceOutline(name);
  const [fx, fy] = at(0, 0);
  // Body and ears come before the face so that it overlaps them, and the hair comes last to cover
  // the top of the forehead. The iris and blush gradients are sized by the shape they fill, so one
  // definition serves both sides, while the skin gradient is fixed in image coordinates around the
  // face.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PORTRAIT.width}" height="${PORTRAIT.height}" viewBox="0 0 ${PORTRAIT.width} ${PORTRAIT.height}">
<defs>${backdrop(look)}
<filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="10"/></filter>
<filter id="glint" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="0.8"/></filter>
<filter id="wide" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="26"/></filter>
<radialGradient id="skin" cx="${fx - 40}" cy="${fy + 10}" r="380" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="${lighten(look.skin, 0.1)}"/><stop offset="0.6" stop-color="${look.skin}"/><stop offset="1" stop-color="${darken(look.skin, 0.16)}"/></radialGradient>
<radialGradient id="iris" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${lighten(look.iris, 0.3)}"/><stop offset="0.7" stop-color="${look.iris}"/><stop offset="1" stop-color="${darken(look.iris, 0.45)}"/></radialGradient>
<radialGradient id="blush" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#e8827a" stop-opacity="${look.blush}"/><stop offset="1" stop-color="#e8827a" stop-opacity="0"/></radialGradient>
</defs>
<rect width="100%" height="100%" fill="url(#bg)"/><rect width="100%" height="100%" fill="url(#glow)"/>
${body(name, look)}
${ears(look)}
<path d="${pathOf(outline, true)}" fill="url(#skin)"/>
<clipPath id="faceClip"><path d="${pathOf(outline, true)}"/></clipPath>
<g clip-path="url(#faceClip)">${modelling(look)}</g>
<circle cx="${fx - 140}" cy="${fy + 120}" r="70" fill="url(#blush)"/><circle cx="${fx + 140}" cy="${fy + 120}" r="70" fill="url(#blush)"/>
${brow(-1, look)}${brow(1, look)}${eye(-1, look)}${eye(1, look)}${nose(look)}${mouth(look)}
${ownHair(name, look)}
</svg>`;
}
