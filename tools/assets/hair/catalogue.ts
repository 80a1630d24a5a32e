/*
 * Lists the hair styles as data: each one puts together pieces from the kit and adds a colour and,
 * for some, a parting. hairRaster in art.ts paints a style in a fixed order: the layers, the
 * parting line, the cut for the face opening, then the pieces in over, which therefore stay whole
 * on the forehead. The helpers above the list make matching pairs of side pieces and bundles of
 * overrides for waves, curls and clipped sides. The kit functions are called while the module
 * loads, so importing it builds every piece of every style.
 */
import type { ColourName } from './colours';
import {
  back,
  braid,
  bun,
  crest,
  fringe,
  gathered,
  hang,
  shoulderTail,
  sides,
  sweep,
  tail,
  tie,
  top,
  type SweepOptions,
} from './kit';
import type { Lock } from './lock';

/**
 * The numbers are keys as well as labels: HOLE_PATHS in art.ts holds one face opening for 1, cut
 * from the female face outline, and one for 2, cut from the man's. A further value would need its
 * own opening there, and holeOutline, which treats whatever is not 1 as the man's face, would need
 * a case for it.
 */
export type Gender = 1 | 2;
/** 1 short, 2 medium, 3 long. */
export type Length = 1 | 2 | 3;

/**
 * The first entry of layers is special to hairRaster. It gets the shading behind the neck, is
 * thinned out there if it reaches down to 300 or further, and its fade sets how far the dark cap
 * under the hair turns to scalp colour: a fade of [0.4, 0.6] gives 0.6 × 0.7 = 0.42, no fade gives
 * 0. A back piece therefore has to come first. A parting of 0 is a real line down the middle,
 * since only undefined means none, and its x has to be kept equal to the part of the sweeps by
 * hand.
 */
export interface Style {
  /**
   * Not unique by itself: 'Textured crop' appears once for women and once for men. Within one
   * gender the names do differ, so a lookup needs both fields.
   */
  name: string;
  /**
   * Chooses the face opening that is cut out of the layers, and the same outline is stroked
   * beforehand to darken the hair beside the face. Pieces that suit one gender can therefore be
   * cut differently under the other, even with the same numbers.
   */
  gender: Gender;
  /**
   * Set by hand and not derived from the pieces, and hairRaster does not read it. The numbers
   * given to the kit do not decide it either: the chin bob has a length of 250 and counts as
   * short, while the afro has 150 and counts as long. Changing a style's length options leaves
   * this field as it was.
   */
  type: Length;
  /**
   * Names one entry of COLOURS, whose dark, base, light and sheen values rampOf turns into five
   * steps from deep shadow to shine. The whole style shares that ramp, and the cap underneath is
   * mixed from the same base and dark, so no piece can have a hair colour of its own. Differences
   * between pieces come from overrides such as tone, fade and sheen: the layered styles give their
   * upper, shorter pair a tone of 0.15 to set it off from the hair below.
   */
  colour: ColourName;
  /** Pieces cut clear of the face, back to front. */
  layers: readonly Lock[];
  /** Bangs, drawn over the forehead. */
  over?: readonly Lock[];
  /** x of a parting line drawn in the scalp colour. */
  parting?: number;
}

/**
 * A matching pair of sweeps, side -1 first. Layers are painted in array order, so where the two
 * overlap, side 1 lies on top. In a style without a back piece the sweep of side -1 becomes the
 * first layer and takes on that layer's special treatment. Both calls receive the same options and
 * the same overrides object. Styles whose sides differ call sweep twice instead, as the asymmetric
 * bob does with lengths of 150 and 300.
 */
const both = (o: SweepOptions, extra: Partial<Lock> = {}): Lock[] => [
  sweep(-1, o, extra),
  sweep(1, o, extra),
];
/**
 * Overrides for wavy hair. Only curl is set, so the result can be spread next to other settings in
 * either order: { ...wave(26, 2.2, 1), jag: 0.2 } gives a curl of amp 26, waves 2.2 and spread 1
 * together with a jag of 0.2. A second curl in the same object would replace this one whole, not
 * merge with it. Styles that leave out spread get 0.4; the finger-wave bob passes 0 and the messy
 * medium cut 4.
 */
const wave = (amp: number, waves: number, spread = 0.4): Partial<Lock> => ({
  curl: { amp, waves, spread },
});
/**
 * Overrides for curly hair, with waves and spread fixed at 6 and 9, so that styles vary only in
 * amp and coils. Unlike wave it also sets jag, which makes the order of a spread matter: {
 * ...curls(10, 30), jag: 0.2 } ends up with 0.2, while putting jag first would leave 0.12. The
 * afro passes 0 coils for its back and side pieces and 30 for its fringe.
 */
const curls = (amp: number, coils: number): Partial<Lock> => ({
  curl: { amp, waves: 6, spread: 9 },
  coils,
  jag: 0.12,
});
/**
 * Two side pieces of width 6 without a fade. As the first layers of a style they leave the cap at
 * its plain hair colour, because hairRaster falls back to 0 when the first piece has no fade; the
 * undercut pixie relies on this and darkens its sides with a tone of -0.3 instead. Clipped sides
 * that let the scalp through come from faded, where a fade inside extra would win over the fade
 * argument, since extra is spread last.
 */
const shortCut = (extra: Partial<Lock> = {}): Lock[] => [sides(-1, 6, extra), sides(1, 6, extra)];
/** Clipped sides whose colour runs towards the scalp by `fade` from the top to the ear. */
const faded = (
  width: number,
  fade: readonly [number, number],
  extra: Partial<Lock> = {},
): Lock[] => [sides(-1, width, { fade, ...extra }), sides(1, width, { fade, ...extra })];

/**
 * Declared with const and no annotation, so its type is the literal 1 and fits Gender. With let it
 * would widen to number, and the entries of STYLES would no longer type-check.
 */
const W = 1;
/**
 * In the men's styles the pair from faded often opens the layers, so its second fade number also
 * tones the cap under the whole style: 0.85 for 'High and tight' gives a scalp share of 0.85 × 0.7
 * ≈ 0.6, against 0.07 for the low ponytail's 0.1. Putting another piece in front of that pair
 * would change the cap as well as the stacking. It would also shift the seeds of the pieces after
 * it, because a piece's index is added to its seed.
 */
const M = 2;

/** Display order: women short, medium, long, then men short, medium, long. */
export const STYLES: readonly Style[] = [
  {
    name: 'Pixie',
    gender: W,
    type: 1,
    colour: 'espresso',
    layers: both({ length: -24, part: 60, top: 22 }),
    over: [fringe('short')],
  },
  {
    name: 'Side-swept pixie',
    gender: W,
    type: 1,
    colour: 'platinum',
    layers: both({ length: -30, part: -70, top: 26 }),
    over: [fringe('side')],
  },
  {
    name: 'Bixie',
    gender: W,
    type: 1,
    colour: 'honey',
    layers: both({ length: 70, top: 30, side: 26 }, { jag: 0.2, tips: 6 }),
    over: [fringe('wispy', { jag: 0.2 })],
  },
  {
    name: 'Short bob',
    gender: W,
    type: 1,
    colour: 'black',
    layers: both({ length: 190, side: 28, flare: 10, turn: 20 }, { jag: 0.03, tips: 14 }),
    over: [fringe('blunt', { jag: 0.015, tips: 20 })],
  },
  {
    name: 'Chin bob',
    gender: W,
    type: 1,
    colour: 'chestnut',
    layers: both({ length: 250, part: 60, top: 30, side: 44, turn: 46 }, { jag: 0.03, tips: 14 }),
    parting: 60,
  },
  {
    name: 'Curly crop',
    gender: W,
    type: 1,
    colour: 'black',
    layers: both({ length: 40, top: 46, side: 44 }, curls(10, 60)),
    over: [fringe('short', curls(8, 30))],
  },
  {
    name: 'Textured crop',
    gender: W,
    type: 1,
    colour: 'copper',
    layers: both({ length: -20, top: 30, side: 14 }, { jag: 0.2 }),
    over: [fringe('micro', { jag: 0.3, tips: 16 })],
  },
  {
    name: 'Undercut pixie',
    gender: W,
    type: 1,
    colour: 'lavender',
    layers: [...shortCut({ tone: -0.3 }), top('forward', 44, 70, 40, { jag: 0.2 })],
  },
  {
    name: 'Finger-wave bob',
    gender: W,
    type: 1,
    colour: 'auburn',
    layers: both({ length: 210, part: -60, side: 30 }, wave(14, 3, 0)),
  },
  {
    name: 'Asymmetric bob',
    gender: W,
    type: 1,
    colour: 'blue',
    layers: [
      sweep(-1, { length: 150, part: -80, side: 20 }),
      sweep(1, { length: 300, part: -80, side: 30, turn: 16 }),
    ],
  },
  {
    name: 'Short shag',
    gender: W,
    type: 1,
    colour: 'lightBrown',
    layers: both({ length: 130, top: 34, side: 34 }, { jag: 0.3, tips: 8 }),
    over: [fringe('curtain-left'), fringe('curtain-right')],
  },
  {
    name: 'Silver pixie',
    gender: W,
    type: 1,
    colour: 'grey',
    layers: both({ length: -30, part: 50, top: 24 }),
    over: [fringe('side')],
  },

  {
    name: 'Lob',
    gender: W,
    type: 2,
    colour: 'honey',
    layers: [back(420, 30, 20), ...both({ length: 420, part: -50, side: 30, flare: 20 })],
  },
  {
    name: 'Shoulder-length tucked',
    gender: W,
    type: 2,
    colour: 'espresso',
    layers: [
      back(460, 14, 10),
      hang(-1, { length: 470, part: -40, top: 12 }),
      hang(1, { length: 470, part: -40, top: 20 }),
    ],
    parting: -40,
  },
  {
    name: 'Shoulder-length waves',
    gender: W,
    type: 2,
    colour: 'chestnut',
    layers: [
      back(480, 40, 40, wave(16, 2.5)),
      ...both({ length: 480, side: 40, flare: 40 }, wave(18, 2.5)),
    ],
  },
  {
    name: 'Curtain bangs',
    gender: W,
    type: 2,
    colour: 'lightBrown',
    layers: [back(450, 26, 20), ...both({ length: 450, side: 26, flare: 20 })],
    over: [fringe('curtain-left'), fringe('curtain-right')],
  },
  {
    name: 'Medium shag',
    gender: W,
    type: 2,
    colour: 'copper',
    layers: [
      back(430, 40, 40),
      ...both({ length: 430, top: 30, side: 40, flare: 40 }, { jag: 0.3, tips: 9 }),
    ],
    over: [fringe('wispy', { jag: 0.25 })],
  },
  {
    name: 'Medium curls',
    gender: W,
    type: 2,
    colour: 'black',
    layers: [
      back(430, 70, 70, curls(12, 40)),
      ...both({ length: 430, top: 50, side: 60, flare: 60 }, curls(14, 70)),
    ],
  },
  {
    name: 'Flipped ends',
    gender: W,
    type: 2,
    colour: 'platinum',
    layers: [back(380, 24, 30), ...both({ length: 380, side: 24, flare: 20, turn: -84 })],
  },
  {
    name: 'Blunt lob with fringe',
    gender: W,
    type: 2,
    colour: 'black',
    layers: [
      back(380, 24, 10),
      ...both({ length: 380, side: 24, flare: 10 }, { jag: 0.02, tips: 16 }),
    ],
    over: [fringe('blunt', { jag: 0.015, tips: 20 })],
  },
  {
    name: 'Wolf cut',
    gender: W,
    type: 2,
    colour: 'lavender',
    layers: [
      back(420, 40, 30),
      ...both({ length: 420, top: 40, side: 44, flare: 30 }, { jag: 0.35, tips: 9 }),
    ],
    over: [fringe('curtain-left', { jag: 0.2 }), fringe('curtain-right', { jag: 0.2 })],
  },
  {
    name: 'Layered medium',
    gender: W,
    type: 2,
    colour: 'lightBrown',
    layers: [
      back(460, 30, 30),
      ...both({ length: 460, side: 30, flare: 30 }),
      ...both({ length: 280, side: 34, flare: 20 }, { jag: 0.25, tone: 0.15 }),
    ],
  },
  {
    name: 'Side-part waves',
    gender: W,
    type: 2,
    colour: 'honey',
    layers: [
      back(460, 40, 40, wave(14, 2)),
      ...both({ length: 460, part: -90, side: 36, flare: 40 }, wave(16, 2)),
    ],
  },
  {
    name: 'Pink lob',
    gender: W,
    type: 2,
    colour: 'pink',
    layers: [back(400, 26, 20), ...both({ length: 400, part: 40, side: 26, flare: 20 })],
    over: [fringe('side')],
  },

  {
    name: 'Long straight',
    gender: W,
    type: 3,
    colour: 'black',
    layers: [back(800, 30, 70), ...both({ length: 800, side: 30, flare: 70 }, { jag: 0.05 })],
  },
  {
    name: 'Long layers',
    gender: W,
    type: 3,
    colour: 'chestnut',
    layers: [
      back(780, 30, 50),
      ...both({ length: 780, side: 30, flare: 50 }, { jag: 0.2 }),
      ...both({ length: 420, side: 34, flare: 20 }, { jag: 0.25, tone: 0.15 }),
    ],
  },
  {
    name: 'Long waves',
    gender: W,
    type: 3,
    colour: 'honey',
    layers: [
      back(780, 44, 70, wave(20, 3)),
      ...both({ length: 780, side: 44, flare: 70 }, wave(22, 3)),
    ],
  },
  {
    name: 'Long curls',
    gender: W,
    type: 3,
    colour: 'espresso',
    layers: [
      back(760, 70, 110, curls(14, 50)),
      ...both({ length: 760, top: 50, side: 70, flare: 100 }, curls(16, 90)),
    ],
  },
  {
    name: 'High ponytail',
    gender: W,
    type: 3,
    colour: 'platinum',
    layers: [
      tail(1, 20, -440, 520, 40),
      gathered(-1, 0, -430),
      gathered(1, 0, -430),
      bun(0, -440, 26, { tone: -0.3, strands: 16 }),
    ],
  },
  {
    name: 'Top bun',
    gender: W,
    type: 3,
    colour: 'auburn',
    layers: [gathered(-1, 0, -420), gathered(1, 0, -420), bun(0, -480, 92)],
  },
  {
    name: 'Side braid',
    gender: W,
    type: 3,
    colour: 'honey',
    layers: [
      back(160, 20, 0),
      sweep(-1, { length: 40, part: -40, side: 22 }),
      sweep(1, { length: 150, part: -40, side: 24, turn: 20 }),
      ...braid([250, 110], [200, 720], 11),
    ],
  },
  {
    name: 'Long with bangs',
    gender: W,
    type: 3,
    colour: 'espresso',
    layers: [back(760, 30, 70), ...both({ length: 760, side: 30, flare: 70 }, { jag: 0.05 })],
    over: [fringe('blunt', { jag: 0.015, tips: 20 })],
  },
  {
    name: 'Beach waves',
    gender: W,
    type: 3,
    colour: 'lightBrown',
    layers: [
      back(760, 40, 70, wave(24, 2.2, 1)),
      ...both({ length: 760, side: 40, flare: 70 }, { ...wave(26, 2.2, 1), jag: 0.2 }),
    ],
  },
  {
    name: 'Sleek middle part',
    gender: W,
    type: 3,
    colour: 'black',
    layers: [
      back(820, 18, 50),
      ...both({ length: 820, top: 8, side: 18, flare: 50 }, { jag: 0.04, sheen: [0.08, 0.26] }),
    ],
  },
  {
    name: 'Side-swept copper',
    gender: W,
    type: 3,
    colour: 'copper',
    layers: [
      back(700, 20, 30),
      hang(-1, { length: 640, part: -110, top: 8, side: 6 }),
      sweep(
        1,
        { length: 760, part: -110, top: 44, side: 44, flare: 110 },
        { ...wave(14, 2), jag: 0.2 },
      ),
    ],
    parting: -110,
  },
  {
    name: 'Lavender waves',
    gender: W,
    type: 3,
    colour: 'lavender',
    layers: [
      back(740, 40, 60, wave(18, 2.6)),
      ...both({ length: 740, part: 50, side: 40, flare: 60 }, wave(20, 2.6)),
    ],
  },

  {
    name: 'Buzz cut',
    gender: M,
    type: 1,
    colour: 'black',
    layers: [
      ...faded(2, [0.4, 0.6], { strands: 50 }),
      top('back', 0, 0, 0, { strands: 90, jag: 0.01, fade: [0.42, 0.4], sheen: [0.4, 0.6] }),
    ],
  },
  {
    name: 'Crew cut',
    gender: M,
    type: 1,
    colour: 'espresso',
    layers: [...faded(4, [0.05, 0.55]), top('back', 10, 0, 0, { fade: [0.1, 0] })],
    over: [top('forward', 22, 2, 0, { jag: 0.12, tips: 14 })],
  },
  {
    name: 'French crop',
    gender: M,
    type: 1,
    colour: 'lightBrown',
    layers: [...faded(2, [0.15, 0.7])],
    over: [top('forward', 30, 62, 0, { jag: 0.03, tips: 18 })],
  },
  {
    name: 'Caesar',
    gender: M,
    type: 1,
    colour: 'black',
    layers: [...faded(4, [0.1, 0.45])],
    over: [top('forward', 14, 40, 0, { jag: 0.02, tips: 18 })],
  },
  {
    name: 'Textured crop',
    gender: M,
    type: 1,
    colour: 'chestnut',
    layers: [...faded(2, [0.1, 0.7])],
    over: [top('forward', 46, 48, 16, { jag: 0.35, tips: 13 })],
  },
  {
    name: 'Undercut',
    gender: M,
    type: 1,
    colour: 'espresso',
    layers: [
      ...faded(0, [0.35, 0.8]),
      crest({ height: 70, width: 196, lean: 40 }, { jag: 0.1, tone: 0.05 }),
    ],
  },
  {
    name: 'High and tight',
    gender: M,
    type: 1,
    colour: 'grey',
    layers: [
      ...faded(0, [0.45, 0.85]),
      crest({ height: 10, width: 170 }, { jag: 0.05, fade: [0.15, 0.05], strands: 50 }),
    ],
  },
  {
    name: 'Short spikes',
    gender: M,
    type: 1,
    colour: 'honey',
    layers: [
      ...faded(2, [0.1, 0.6]),
      crest({ height: 56, width: 226 }, { jag: 0.45, tips: 15, sheen: [0.5, 0.8] }),
    ],
  },
  {
    name: 'Curly top',
    gender: M,
    type: 1,
    colour: 'black',
    layers: [...faded(0, [0.25, 0.7]), crest({ height: 60, width: 214 }, curls(10, 50))],
    over: [top('forward', 50, 36, 0, { ...curls(9, 30), tips: 10 })],
  },
  {
    name: 'Ivy league',
    gender: M,
    type: 1,
    colour: 'auburn',
    layers: [
      ...faded(4, [0.05, 0.55]),
      sweep(-1, { length: -120, part: -96, top: 14, side: 4 }),
      sweep(1, { length: -120, part: -96, top: 30, side: 6 }, { sheen: [0.3, 0.55] }),
    ],
    parting: -96,
  },
  {
    name: 'Short slick back',
    gender: M,
    type: 1,
    colour: 'black',
    layers: [
      ...faded(2, [0.1, 0.6]),
      crest({ height: 26, width: 226 }, { sheen: [0.2, 0.75], jag: 0.02, strands: 50 }),
    ],
  },
  {
    name: 'Platinum crop',
    gender: M,
    type: 1,
    colour: 'platinum',
    layers: [...faded(0, [0.3, 0.75])],
    over: [top('forward', 34, 30, -24, { jag: 0.22, tips: 12 })],
  },

  {
    name: 'Quiff',
    gender: M,
    type: 2,
    colour: 'espresso',
    layers: [
      ...faded(4, [0.1, 0.65]),
      crest({ height: 110, width: 220, lean: 40 }, { jag: 0.12, tips: 9, sheen: [0.45, 0.8] }),
    ],
  },
  {
    name: 'Pompadour',
    gender: M,
    type: 2,
    colour: 'black',
    layers: [
      ...faded(8, [0, 0.35], { sheen: [0.2, 0.6] }),
      crest({ height: 170, width: 214 }, { jag: 0.03, strands: 56, sheen: [0.4, 0.75] }),
    ],
  },
  {
    name: 'Side part',
    gender: M,
    type: 2,
    colour: 'chestnut',
    layers: [
      ...faded(6, [0, 0.5]),
      sweep(-1, { length: -120, part: -100, top: 20, side: 8 }),
      sweep(1, { length: -120, part: -100, top: 56, side: 12 }, { sheen: [0.25, 0.55] }),
    ],
    parting: -100,
  },
  {
    name: 'Slick back',
    gender: M,
    type: 2,
    colour: 'black',
    layers: [
      ...faded(10, [0, 0.3], { sheen: [0.15, 0.5] }),
      crest({ height: 56, width: 236 }, { jag: 0.02, strands: 60, sheen: [0.15, 0.85] }),
    ],
  },
  {
    name: 'Textured fringe',
    gender: M,
    type: 2,
    colour: 'lightBrown',
    layers: [...faded(10, [0, 0.45])],
    over: [top('forward', 60, 80, 24, { jag: 0.38, tips: 11 })],
  },
  {
    name: 'Curtains',
    gender: M,
    type: 2,
    colour: 'honey',
    layers: both({ length: 20, side: 22, top: 30 }),
    over: [fringe('curtain-left'), fringe('curtain-right')],
    parting: 0,
  },
  {
    name: 'Messy medium',
    gender: M,
    type: 2,
    colour: 'chestnut',
    layers: [...both({ length: 30, top: 44, side: 30 }, { jag: 0.35, tips: 8 })],
    over: [top('forward', 64, 66, -20, { ...wave(6, 3, 4), jag: 0.35 })],
  },
  {
    name: 'Wavy medium',
    gender: M,
    type: 2,
    colour: 'espresso',
    layers: both({ length: 60, part: 70, top: 40, side: 30 }, wave(12, 3)),
    over: [fringe('side', wave(8, 2))],
  },
  {
    name: 'Mod cut',
    gender: M,
    type: 2,
    colour: 'auburn',
    layers: both({ length: 90, top: 30, side: 34, turn: 14 }, { jag: 0.04, tips: 12 }),
    over: [fringe('blunt', { jag: 0.03, tips: 18 })],
  },
  {
    name: 'Brushed up',
    gender: M,
    type: 2,
    colour: 'grey',
    layers: [...faded(6, [0.05, 0.55]), crest({ height: 84, width: 236 }, { jag: 0.2, tips: 12 })],
  },
  {
    name: 'Faux hawk',
    gender: M,
    type: 2,
    colour: 'blue',
    layers: [
      ...faded(0, [0.5, 0.85]),
      top('back', 0, 0, 0, { strands: 70, jag: 0.01, fade: [0.5, 0.5] }),
      crest({ height: 130, width: 110 }, { jag: 0.4, tips: 9, strands: 40 }),
    ],
  },
  {
    name: 'Side-swept fringe',
    gender: M,
    type: 2,
    colour: 'copper',
    layers: [...faded(8, [0, 0.5]), top('back', 30)],
    over: [fringe('side', { jag: 0.12 })],
  },

  {
    name: 'Man bun',
    gender: M,
    type: 3,
    colour: 'espresso',
    layers: [
      ...faded(0, [0.3, 0.75]),
      crest({ height: 30, width: 226 }, { sheen: [0.3, 0.7], strands: 50 }),
      bun(0, -470, 76),
      tie(0, -404, 44),
    ],
  },
  {
    name: 'Shoulder-length',
    gender: M,
    type: 3,
    colour: 'lightBrown',
    layers: [back(420, 10, 10), hang(-1, { length: 430 }), hang(1, { length: 430 })],
    parting: 0,
  },
  {
    name: 'Grunge waves',
    gender: M,
    type: 3,
    colour: 'chestnut',
    layers: [
      back(360, 30, 20, wave(10, 2)),
      ...both({ length: 330, part: 30, side: 30, flare: 10, gap: 4 }, { ...wave(12, 2), jag: 0.3 }),
    ],
    over: [fringe('curtain-left', { jag: 0.3 }), fringe('curtain-right', { jag: 0.3 })],
  },
  {
    name: 'Surfer',
    gender: M,
    type: 3,
    colour: 'honey',
    layers: [
      back(250, 36, 50, { jag: 0.3 }),
      ...both(
        { length: 230, part: -60, top: 40, side: 40, flare: 50, turn: -40 },
        { ...wave(12, 1.6), jag: 0.35, tips: 8 },
      ),
    ],
    over: [fringe('side', { ...wave(8, 1.5), jag: 0.25 })],
  },
  {
    name: 'Long slick back',
    gender: M,
    type: 3,
    colour: 'black',
    layers: [
      back(470, 8, 10),
      hang(-1, { length: 480, top: 10, side: 8 }, { sheen: [0.2, 0.45] }),
      hang(1, { length: 480, top: 10, side: 8 }, { sheen: [0.2, 0.45] }),
      crest({ height: 40, width: 236 }, { jag: 0.02, strands: 56, sheen: [0.15, 0.85] }),
    ],
  },
  {
    name: 'Half-up knot',
    gender: M,
    type: 3,
    colour: 'black',
    layers: [
      back(400, 10, 10),
      hang(-1, { length: 410, part: 0, top: 8 }),
      hang(1, { length: 410, part: 0, top: 8 }),
      crest({ height: 20, width: 200 }, { sheen: [0.3, 0.7] }),
      bun(0, -420, 46),
      tie(0, -384, 30),
    ],
  },
  {
    name: 'Low ponytail',
    gender: M,
    type: 3,
    colour: 'espresso',
    layers: [
      ...faded(8, [0, 0.1], { sheen: [0.2, 0.6] }),
      crest({ height: 30, width: 236 }, { jag: 0.02, strands: 56, sheen: [0.2, 0.8] }),
      shoulderTail(1, 560),
    ],
  },
  {
    name: 'Afro',
    gender: M,
    type: 3,
    colour: 'black',
    layers: [
      back(150, 90, 10, { ...curls(12, 0), tone: -0.3 }),
      ...both({ length: 150, top: 120, side: 110, turn: 70 }, curls(12, 0)),
    ],
    over: [fringe('short', { ...curls(10, 30), jag: 0.2 })],
  },
  {
    name: 'Mullet',
    gender: M,
    type: 3,
    colour: 'copper',
    layers: [
      back(420, 0, 16, { jag: 0.3, tips: 9, tone: -0.2 }),
      ...faded(4, [0.05, 0.5]),
      top('back', 30),
    ],
    over: [top('forward', 44, 40, 10, { jag: 0.35, tips: 12 })],
  },
  {
    name: 'Rocker',
    gender: M,
    type: 3,
    colour: 'grey',
    layers: [
      back(500, 40, 40),
      ...both({ length: 500, top: 34, side: 40, flare: 40 }, { jag: 0.35, tips: 9 }),
    ],
    over: [fringe('wispy', { jag: 0.3 })],
  },
  {
    name: 'Tucked behind the ears',
    gender: M,
    type: 3,
    colour: 'auburn',
    layers: [
      back(360, 10, 20),
      hang(-1, { length: 360, part: -80, top: 14 }),
      hang(1, { length: 360, part: -80, top: 30 }),
    ],
    parting: -80,
  },
  {
    name: 'Long undercut',
    gender: M,
    type: 3,
    colour: 'platinum',
    layers: [
      ...faded(0, [0.3, 0.8]),
      sweep(-1, { length: -150, part: -110, top: 10, side: 4 }),
      sweep(1, { length: 240, part: -110, top: 50, side: 30, flare: 10, turn: 10 }, { jag: 0.2 }),
    ],
    parting: -110,
  },
];
