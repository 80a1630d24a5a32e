/**
 * `npm run bench`: every part below, in turn; `npm run bench -- <part>`: that part alone, measured as
 * in the whole. The built app in the phone context (390 × 844, DPR 3, touch) under 4× CPU
 * throttling; each figure is the median of BENCH_RUNS runs (default 7), printed next to a floor
 * measured in the same run on the same machine, because absolute times on a shared machine mean
 * little. Writes bench/out/latest.json (bench/out/<part>.json for one part) so runs can be compared.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { withBench, type Part } from './bench';
import { coldStartFigures } from './cold_start';
import { figureLine, type Figure } from './figure';
import { fitFigures } from './fit';
import { hairColourFigures } from './hair_colour';
import { hairShapeFigures } from './hair_shape';
import { heapFigures } from './heap';
import { largePhotoFigures } from './large_photo';
import { liveFigures } from './live';
import { movingLayerFigures } from './moving_layer';
import { ownHairPart } from './own_hair';
import { panelFigures } from './panels';
import { CPU_SLOWDOWN } from './phone_session';
import { pinchFigures } from './pinch';
import { saveFigures } from './save';
import { touchFigures } from './touch_start';
import { photoFrameFigures } from './photo_frame';
import { styleSwitchingFigures } from './style_switching';

/** Every part, in the order the whole bench runs them. */
const PARTS: Record<string, Part> = {
  'cold-start': {
    about:
      'navigation → home screen drawn, against the model photo as a plain image; first-load JS',
    figures: coldStartFigures,
  },
  panels: { about: 'toolbar tap → first row of thumbnails painted', figures: panelFigures },
  touch: {
    about: "touch start with the hit test, an overlay's alpha map, a pinch's moves and long frames",
    figures: touchFigures,
  },
  pinch: {
    about: 'main-thread time per pointer move, against a page moving one element',
    figures: pinchFigures,
  },
  save: {
    about: 'tap on 保存 → PNG handed over, against a page encoding the same picture',
    figures: saveFigures,
  },
  heap: { about: 'JS heap after both panels and the glasses grid scrolled', figures: heapFigures },
  fit: {
    about: 'face fit and segmentation, in the worker and like for like on the main thread',
    // `dir` is the folder served at `url`: the save part, for one, writes a picture into it and
    // loads it back through the server.
    figures: async ({ browser, runs, test }) => {
      const { url, dir } = await test();
      return fitFigures(browser, url, dir, { runs, slowdown: CPU_SLOWDOWN });
    },
  },
  'large-photo': {
    about: 'a 16000 × 16000 PNG and a 50 MP JPEG picked: time, memory, longest task',
    // No run count is handed over here, so BENCH_RUNS has no effect on how this part measures.
    figures: async ({ browser, test }) => largePhotoFigures(browser, (await test()).url),
  },
  'hair-colour': {
    about:
      'swatch tap → style drawn in the colour; the tint step in the worker and on the main thread',
    figures: async ({ browser, runs, test }) => {
      const { url, dir } = await test();
      return hairColourFigures(browser, url, dir, runs);
    },
  },
  'moving-layer': {
    about: "a moving overlay's frame drawn in its worker, and the same code on the main thread",
    figures: async ({ browser, runs, test }) => {
      const { url, dir } = await test();
      return movingLayerFigures(browser, url, dir, runs);
    },
  },
  'own-hair': {
    about: 'the own-hair fill alone, and the app while it arrives and toggles',
    figures: ownHairPart,
  },
  'style-switching': {
    about: 'renderer memory over 600 choices of 18 styles, hair in a colour and glasses',
    figures: async ({ browser, test }) => styleSwitchingFigures(browser, (await test()).url),
  },
  'hair-shape': {
    about: 'the hair bent to the head and finished, in the worker and on the main thread',
    figures: async ({ browser, runs, test }) => {
      const { url, dir } = await test();
      return hairShapeFigures(browser, url, dir, runs);
    },
  },
  'photo-frame': {
    about: 'a photo drag and the slide back to its framing, per frame, against an overlay pinch',
    figures: photoFrameFigures,
  },
  live: {
    about: 'the live tracker in its worker and on the main thread; the app with a fake camera',
    figures: async ({ browser, runs, test }) =>
      liveFigures(browser, (await test()).url, { runs, slowdown: CPU_SLOWDOWN }),
  },
};

/**
 * The names are padded to the longest one so the descriptions line up: `style-switching` has 15
 * characters, so `pinch` gets 10 spaces of padding plus the two that separate the columns. Names
 * and descriptions come from PARTS, so a new part is listed without a change here.
 */
function usage(): string {
  const width = Math.max(...Object.keys(PARTS).map((name) => name.length));
  const lines = Object.entries(PARTS).map(
    ([name, part]) => `  ${name.padEnd(width)}  ${part.about}`,
  );
  return [
    'npm run bench             every part, in this order',
    'npm run bench -- <part>   one part:',
    ...lines,
  ].join('\n');
}

/**
 * The first two entries are the node binary and this script, and npm consumes its own `--`, so
 * `npm run bench -- pinch` leaves just `pinch`.
 */
const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !(name in PARTS));
// An unknown name takes precedence over the count: `pinch pinches` is reported as no part
// "pinches", while `pinch save` gets "One part at a time". No argument at all passes, and means
// the whole bench.
if (asked.length > 1 || unknown.length > 0) {
  console.error(
    `${unknown.length > 0 ? `No bench part "${unknown.join(' ')}"` : 'One part at a time'}.\n\n${usage()}`,
  );
  // Leaves before `withBench` is called, so a mistyped name costs no set-up; the test beside this
  // script expects status 2.
  process.exit(2);
}
/**
 * `only` is undefined when no part was named, and the filter below then keeps every entry, in the
 * order PARTS declares them.
 */
const [only] = asked;
const parts = Object.entries(PARTS).filter(([name]) => only === undefined || name === only);
/**
 * The default applies only when the variable is unset. With 7 runs `median` picks the fourth
 * smallest value; an even count averages the middle two.
 */
const runs = Number(process.env.BENCH_RUNS ?? 7);

/**
 * All parts share the one `bench` object. The summary and the JSON file come after this await, so
 * an error that rejects it leaves the previous file as it was.
 */
const figures: Figure[] = await withBench(runs, async (bench) => {
  const all: Figure[] = [];
  for (const [name, part] of parts) {
    console.log(`[bench] ${name}: ${part.about}`);
    // Each part is awaited before the next starts, so parts do not compete for the processor while
    // they are being timed, and the figures keep the parts' order.
    all.push(...(await part.figures(bench)));
  }
  return all;
});

console.log(
  `\nMirolva benchmark — phone 390×844 @3×, CPU ${CPU_SLOWDOWN}× slower, median of ${runs}\n`,
);
for (const f of figures) console.log(figureLine(f));
// The path is relative to the working directory, and `recursive` also makes an existing folder
// acceptable.
mkdirSync('bench/out', { recursive: true });
/**
 * A run of `pinch` goes to bench/out/pinch.json and leaves latest.json alone; repeating the same
 * command overwrites its earlier result, so copy a file aside before comparing two runs.
 */
const out = `bench/out/${only ?? 'latest'}.json`;
// JSON has no NaN, so a figure's value that is NaN, as `median` gives for an empty sample, is
// stored as null.
writeFileSync(
  out,
  JSON.stringify(
    {
      date: new Date().toISOString(),
      part: only ?? 'all',
      runs,
      cpuSlowdown: CPU_SLOWDOWN,
      figures,
    },
    null,
    2,
  ),
);
console.log(`\nWritten to ${out}`);
