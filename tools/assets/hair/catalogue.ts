import type { ColourName } from './colours';
import {
  back,
  braid,
  bun,
  fringe,
  gathered,
  sides,
  sweep,
  tail,
  top,
  type SweepOptions,
} from './kit';
import type { Lock } from './lock';

export type Gender = 1 | 2;
/** 1 short, 2 medium, 3 long. */
export type Length = 1 | 2 | 3;

export interface Style {
  name: string;
  gender: Gender;
  type: Length;
  colour: ColourName;
  /** Pieces cut clear of the face, back to front. */
  layers: readonly Lock[];
  /** Bangs, drawn over the forehead. */
  over?: readonly Lock[];
}

const both = (o: SweepOptions, extra: Partial<Lock> = {}): Lock[] => [
  sweep(-1, o, extra),
  sweep(1, o, extra),
];
const wave = (amp: number, waves: number, spread = 0.4): Partial<Lock> => ({
  curl: { amp, waves, spread },
});
const curls = (amp: number, coils: number): Partial<Lock> => ({
  curl: { amp, waves: 6, spread: 9 },
  coils,
  jag: 0.12,
});
const shortCut = (extra: Partial<Lock> = {}): Lock[] => [sides(-1, 6, extra), sides(1, 6, extra)];

const W = 1;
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
    layers: both({ length: 270, part: 60, side: 26, turn: 24 }, { jag: 0.03, tips: 14 }),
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
    name: 'Shoulder-length straight',
    gender: W,
    type: 2,
    colour: 'espresso',
    layers: [back(470, 24, 10), ...both({ length: 470, side: 24 })],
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
    layers: [back(400, 24, 30), ...both({ length: 400, side: 24, turn: -36 })],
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
    name: 'Copper layers',
    gender: W,
    type: 3,
    colour: 'copper',
    layers: [
      back(740, 30, 40),
      ...both({ length: 740, part: -100, side: 30, flare: 40 }, { jag: 0.2 }),
    ],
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
      sides(-1, 2, { strands: 60, tone: 0 }),
      sides(1, 2, { strands: 60, tone: 0 }),
      top('back', 4, 0, 0, { strands: 80, jag: 0.02 }),
    ],
  },
  {
    name: 'Crew cut',
    gender: M,
    type: 1,
    colour: 'espresso',
    layers: [...shortCut(), top('forward', 22, 10)],
  },
  {
    name: 'French crop',
    gender: M,
    type: 1,
    colour: 'lightBrown',
    layers: [...shortCut(), top('forward', 32, 58, 0, { jag: 0.04, tips: 16 })],
  },
  {
    name: 'Caesar',
    gender: M,
    type: 1,
    colour: 'black',
    layers: [...shortCut(), top('forward', 18, 42, 0, { jag: 0.03 })],
  },
  {
    name: 'Textured crop',
    gender: M,
    type: 1,
    colour: 'chestnut',
    layers: [...shortCut(), top('forward', 42, 46, 10, { jag: 0.3, tips: 14 })],
  },
  {
    name: 'Undercut',
    gender: M,
    type: 1,
    colour: 'espresso',
    layers: [...shortCut({ tone: -0.4 }), top('up', 60, 0, 20)],
  },
  {
    name: 'High and tight',
    gender: M,
    type: 1,
    colour: 'grey',
    layers: [sides(-1, 2, { tone: -0.2 }), sides(1, 2, { tone: -0.2 }), top('up', 26)],
  },
  {
    name: 'Short spikes',
    gender: M,
    type: 1,
    colour: 'honey',
    layers: [...shortCut(), top('up', 48, 0, 0, { jag: 0.4, tips: 16 })],
  },
  {
    name: 'Curly top',
    gender: M,
    type: 1,
    colour: 'black',
    layers: [...shortCut({ tone: -0.3 }), top('forward', 60, 30, 0, curls(10, 50))],
  },
  {
    name: 'Ivy league',
    gender: M,
    type: 1,
    colour: 'auburn',
    layers: [
      ...shortCut(),
      sweep(-1, { length: -60, part: -80, top: 22, side: 10 }),
      sweep(1, { length: -60, part: -80, top: 30, side: 10 }),
    ],
  },
  {
    name: 'Short slick back',
    gender: M,
    type: 1,
    colour: 'black',
    layers: [...shortCut(), top('back', 22, 0, 0, { sheen: [0.3, 0.7] })],
  },
  {
    name: 'Platinum crop',
    gender: M,
    type: 1,
    colour: 'platinum',
    layers: [...shortCut(), top('forward', 30, 36, -10, { jag: 0.15 })],
  },

  {
    name: 'Quiff',
    gender: M,
    type: 2,
    colour: 'espresso',
    layers: [...shortCut(), top('up', 92, 0, 26)],
  },
  {
    name: 'Pompadour',
    gender: M,
    type: 2,
    colour: 'black',
    layers: [sides(-1, 10), sides(1, 10), top('up', 132, 0, 0, { sheen: [0.4, 0.7] })],
  },
  {
    name: 'Side part',
    gender: M,
    type: 2,
    colour: 'chestnut',
    layers: [
      ...shortCut(),
      sweep(-1, { length: -40, part: -90, top: 30, side: 14 }),
      sweep(1, { length: -40, part: -90, top: 40, side: 14 }),
    ],
  },
  {
    name: 'Slick back',
    gender: M,
    type: 2,
    colour: 'black',
    layers: [sides(-1, 14), sides(1, 14), top('back', 42, 0, 0, { sheen: [0.3, 0.7] })],
  },
  {
    name: 'Textured fringe',
    gender: M,
    type: 2,
    colour: 'lightBrown',
    layers: [sides(-1, 14), sides(1, 14), top('forward', 52, 72, 20, { jag: 0.35, tips: 12 })],
  },
  {
    name: 'Curtains',
    gender: M,
    type: 2,
    colour: 'honey',
    layers: both({ length: 20, side: 22, top: 30 }),
    over: [fringe('curtain-left'), fringe('curtain-right')],
  },
  {
    name: 'Messy medium',
    gender: M,
    type: 2,
    colour: 'chestnut',
    layers: [
      sides(-1, 24),
      sides(1, 24),
      top('forward', 62, 60, -20, { ...wave(6, 3, 4), jag: 0.3 }),
    ],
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
    layers: both({ length: 40, top: 30, side: 28 }, { jag: 0.05 }),
    over: [fringe('wispy')],
  },
  {
    name: 'Brushed up',
    gender: M,
    type: 2,
    colour: 'grey',
    layers: [sides(-1, 12), sides(1, 12), top('up', 72)],
  },
  {
    name: 'Faux hawk',
    gender: M,
    type: 2,
    colour: 'blue',
    layers: [
      sides(-1, 2, { tone: -0.5 }),
      sides(1, 2, { tone: -0.5 }),
      top('up', 112, 0, 0, { jag: 0.3, tips: 12 }),
    ],
  },
  {
    name: 'Side-swept fringe',
    gender: M,
    type: 2,
    colour: 'copper',
    layers: [sides(-1, 12), sides(1, 12), top('forward', 40, 20)],
    over: [fringe('side')],
  },

  {
    name: 'Man bun',
    gender: M,
    type: 3,
    colour: 'espresso',
    layers: [gathered(-1, 0, -420), gathered(1, 0, -420), bun(0, -455, 68)],
  },
  {
    name: 'Shoulder-length',
    gender: M,
    type: 3,
    colour: 'lightBrown',
    layers: [back(420, 24, 20), ...both({ length: 420, part: 40, side: 24, flare: 20 })],
  },
  {
    name: 'Long waves',
    gender: M,
    type: 3,
    colour: 'chestnut',
    layers: [
      back(460, 40, 40, wave(14, 2.5)),
      ...both({ length: 460, side: 40, flare: 40 }, wave(16, 2.5)),
    ],
  },
  {
    name: 'Surfer',
    gender: M,
    type: 3,
    colour: 'honey',
    layers: [
      back(380, 36, 40),
      ...both(
        { length: 380, part: -40, top: 30, side: 36, flare: 40 },
        { ...wave(10, 2), jag: 0.3 },
      ),
    ],
  },
  {
    name: 'Long straight',
    gender: M,
    type: 3,
    colour: 'black',
    layers: [back(520, 20, 10), ...both({ length: 520, side: 20, flare: 10 })],
  },
  {
    name: 'Half-up bun',
    gender: M,
    type: 3,
    colour: 'black',
    layers: [back(420, 24, 20), ...both({ length: 420, side: 24, flare: 20 }), bun(0, -400, 44)],
  },
  {
    name: 'Low ponytail',
    gender: M,
    type: 3,
    colour: 'espresso',
    layers: [tail(1, 150, -120, 420, 30), ...shortCut(), top('back', 24)],
  },
  {
    name: 'Long curls',
    gender: M,
    type: 3,
    colour: 'black',
    layers: [
      back(420, 60, 70, curls(12, 40)),
      ...both({ length: 420, top: 50, side: 60, flare: 70 }, curls(14, 80)),
    ],
  },
  {
    name: 'Long layered',
    gender: M,
    type: 3,
    colour: 'copper',
    layers: [back(440, 34, 30), ...both({ length: 440, side: 34, flare: 30 }, { jag: 0.3 })],
    over: [fringe('curtain-left'), fringe('curtain-right')],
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
    layers: [back(380, 24, 20), ...both({ length: 380, part: 30, side: 24, flare: 20, gap: 44 })],
  },
  {
    name: 'Long side part',
    gender: M,
    type: 3,
    colour: 'platinum',
    layers: [back(520, 26, 30), ...both({ length: 520, part: -90, side: 26, flare: 30 })],
  },
];
