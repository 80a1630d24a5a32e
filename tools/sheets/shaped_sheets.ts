/**
 * Before and after sheets of hair shaped to the head, rendered by the built app in Chromium on the
 * shared photos and three people of a public-domain group photo: one style of every family (women's
 * and men's short, medium and long) in two colours, each as today's similarity fit placed it
 * ("before": the app without the styles' anchors, so nothing is shaped) and shaped ("after"). Beside
 * the sheets, `shaped_measures.json` and a table on the console: per tile the gap between forehead
 * and hair, the hair's opening at the temples against the mesh's temple distance, the hair's inner
 * edge against the hairline found, how far its top dents in over the crown, how much of a side
 * light's change it takes (Grace Hopper is also shown relit from one side, and compared with her
 * unlit photo), and the hair's sharpness against the photo's. Arguments, if any, name the photos
 * to render, and `--styles=` the styles.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { HAIR_ANCHORS_JSON } from '../../src/hair_shape/style_anchors';
import { serveFolder } from '../serve/static_server';
import {
  foreheadGap,
  hairMask,
  innerEdge,
  lightFollow,
  openingWidth,
  sharpnessRatio,
  topNotch,
  type Shot,
} from './composite_measures';
import {
  FACES,
  OUT,
  buildApp,
  faceCrop,
  groupPeople,
  labelled,
  openApp,
  pick,
  sheet,
  show,
  type Crop,
} from './sheet_kit';

/** Women's short, medium, long; men's short, medium, long; or the ids `--styles=a,b,…` names. */
const chosen = process.argv.find((a) => a.startsWith('--styles='))?.slice('--styles='.length);
const STYLES = (chosen ? chosen.split(',').map(Number) : [1, 13, 25, 38, 51, 62]).map(
  (n) => `hair${n}.png`,
);
const PHOTO_ARGS = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const COLOURS = ['black', 'copper'] as const;
const TILE_WIDTH = 360;

/** The head found in the photo, in the screenshot's pixels. */
interface HeadInShot {
  pupilDistance: number;
  /** The mesh's forehead top, its temples, and the hairline found (centre). */
  forehead: [number, number];
  temples: [[number, number], [number, number]];
  hairline: [number, number];
  outline: [number, number][];
}

async function headInShot(page: Page, crop: Crop, ratio: number): Promise<HeadInShot> {
  const page_ = await page.evaluate(() => {
    const scene = window.__mirolvaHome?.state.scene as unknown as {
      composition: { face: number };
      photoFrame: { transform: number[] } | null;
      fitting: {
        headInPhoto(index: number): {
          head: { pupils: number[][]; hairline: number[][] };
          outline: number[][];
        } | null;
        faces: { leftTemple: number[]; rightTemple: number[] }[];
      };
    };
    const element = document.querySelector('[data-testid="capture-region"]');
    const index = scene.composition.face;
    const found = scene.fitting.headInPhoto(index);
    const face = scene.fitting.faces[index];
    const m = scene.photoFrame?.transform;
    if (!element || !found || !face || !m) throw new Error('no head found');
    const box = element.getBoundingClientRect();
    // Photo pixels → region (the photo's frame), then → page.
    const at = (p: number[]) => {
      const [x, y] = [p[0] ?? 0, p[1] ?? 0];
      return [
        box.left + (m[0] ?? 1) * x + (m[4] ?? 0) * y + (m[12] ?? 0),
        box.top + (m[1] ?? 0) * x + (m[5] ?? 1) * y + (m[13] ?? 0),
      ];
    };
    return {
      pupils: found.head.pupils.map(at),
      forehead: at(found.outline[0] ?? [0, 0]),
      temples: [at(face.leftTemple), at(face.rightTemple)],
      hairline: at(found.head.hairline[2] ?? [0, 0]),
      outline: found.outline.map(at),
    };
  });
  const shot = (p: number[]): [number, number] => [
    Math.round(((p[0] ?? 0) - crop.x) * ratio),
    Math.round(((p[1] ?? 0) - crop.y) * ratio),
  ];
  const [l, r] = page_.pupils.map(shot) as [[number, number], [number, number]];
  return {
    pupilDistance: Math.hypot(r[0] - l[0], r[1] - l[1]),
    forehead: shot(page_.forehead),
    temples: page_.temples.map(shot) as [[number, number], [number, number]],
    hairline: shot(page_.hairline),
    outline: page_.outline.map(shot),
  };
}

/** Until the look asked for last is prepared: a colour change shows the last one meanwhile. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      (window.__mirolvaHome?.state.scene as unknown as { hairTints: { pending: unknown } })
        .hairTints.pending === null,
  );
  // The own-hair fill is drawn into the base by the save's worker a little after the scene has it.
  await page.waitForFunction(() => {
    const scene = window.__mirolvaHome?.state.captureScene({ width: 360, height: 726 });
    const base = document.querySelector('[data-testid="base-layer"]');
    return (scene?.analysis?.ownHair != null) === (base?.getAttribute('data-own-hair') === 'drawn');
  });
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

async function capture(page: Page, crop: Crop): Promise<{ png: Buffer; shot: Shot }> {
  const png = await page.screenshot({ clip: crop });
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { png, shot: { width: info.width, height: info.height, data } };
}

interface Measures {
  photo: string;
  style: string;
  variant: 'before' | 'after';
  /** Pupil distances of neither skin nor hair between forehead and hair, worst of three columns. */
  gap: number;
  /** (the hair's opening − the mesh's face width) / pupil distance, a quarter pupil distance below
   *  the temples, where every style's hair runs beside the face. */
  templeWidth: number | null;
  /** (hair's inner edge − hairline found) / pupil distance, up positive. */
  hairlineHeight: number | null;
  /** How far the hair's top dents in over the crown (temple to temple), in pupil distances: 0 for a
   *  round top, more where one side of it is lifted into a bump. */
  crownNotch: number;
  /** On the relit photo: how much of the photo's change of light the hair took against the unlit
   *  photo's composite (1 all of it, 0 none). */
  follow: number | null;
  /** The hair's blur over the photo's. */
  sharpness: number;
}

/** The face outline's width at height y, or null where it does not reach. */
function faceWidthAt(outline: [number, number][], y: number): number | null {
  const xs: number[] = [];
  outline.forEach(([x0, y0], i) => {
    const [x1, y1] = outline[(i + 1) % outline.length] as [number, number];
    if ((y0 - y) * (y1 - y) <= 0 && y0 !== y1) xs.push(x0 + ((x1 - x0) * (y - y0)) / (y1 - y0));
  });
  return xs.length < 2 ? null : Math.max(...xs) - Math.min(...xs);
}

function measure(
  a: Shot,
  b: Shot,
  head: HeadInShot,
): Omit<Measures, 'photo' | 'style' | 'variant'> & { hair: Uint8Array } {
  const hair = hairMask(a, b);
  const pd = head.pupilDistance;
  const [tl, tr] = head.temples;
  const half = (tr[0] - tl[0]) / 2;
  const start = Math.round(head.forehead[1] + 0.15 * pd);
  const cx = Math.round((tl[0] + tr[0]) / 2);
  const gap = Math.max(
    ...[-0.35, 0, 0.35].map((k) => foreheadGap(a, hair, Math.round(cx + k * half), start, pd)),
  );
  const ty = Math.round((tl[1] + tr[1]) / 2 + 0.25 * pd);
  const opening = openingWidth(hair, a.width, cx, ty);
  const face = faceWidthAt(head.outline, ty);
  const edge = innerEdge(hair, a.width, head.hairline[0], start);
  return {
    hair,
    gap,
    templeWidth: opening === null || face === null ? null : (opening - face) / pd,
    hairlineHeight: edge === null ? null : (head.hairline[1] - edge) / pd,
    crownNotch: topNotch(hair, a.width, [cx - half, cx + half], Math.round(0.25 * pd), pd),
    follow: null,
    sharpness: sharpnessRatio(a, hair),
  };
}

const LIT_STEM = 'grace_hopper_lit_left';

/**
 * Grace Hopper lit from the photo's left: each column of the shared photo scaled by
 * 1 + 0.6·tanh((middle − x) / (width / 6)), as a lamp on that side would light her, written into
 * `folder` (her face's left then reads about 1.6 times as bright as its right, 0.93 unlit).
 */
async function litFromLeft(folder: string): Promise<string> {
  const file = join(folder, `${LIT_STEM}.png`);
  const { data, info } = await sharp(join(FACES, 'grace_hopper.jpg'))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { width, height, channels } = info;
  for (let x = 0; x < width; x++) {
    const gain = 1 + 0.6 * Math.tanh((width / 2 - x) / (width / 6));
    for (let y = 0; y < height; y++)
      for (let c = 0; c < 3; c++) {
        const i = (y * width + x) * channels + c;
        data[i] = Math.min(255, Math.round((data[i] as number) * gain));
      }
  }
  await sharp(data, { raw: { width, height, channels } }).png().toFile(file);
  return file;
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const outDir = await buildApp('mirolva-shaped-');
  const photos = [
    { stem: 'astronaut', file: join(FACES, 'astronaut.png') },
    { stem: 'grace_hopper', file: join(FACES, 'grace_hopper.jpg') },
    ...(await groupPeople(outDir)),
    // Not straight after her unlit photo: a pick waits for the pupils found to change.
    { stem: LIT_STEM, file: await litFromLeft(outDir) },
  ].filter(({ stem }) => PHOTO_ARGS.length === 0 || PHOTO_ARGS.includes(stem));
  const { url, server } = await serveFolder(outDir);
  // Before: the styles' anchors never arrive, so every style keeps the similarity fit as today.
  const before = await openApp(url, async (context) => {
    await context.route(`**/${HAIR_ANCHORS_JSON}`, (route) => route.abort());
  });
  const after = await openApp(url);
  const results: Measures[] = [];
  // Grace Hopper's composites in copper and where their hair is, for her relit photo's measure.
  const unlit = new Map<string, { shot: Shot; hair: Uint8Array; crop: Crop }>();
  try {
    for (const { stem, file } of photos) {
      const tiles: Buffer[] = [];
      const apps = { before: before.page, after: after.page };
      for (const page of Object.values(apps)) await pick(page, file);
      const relit = stem === LIT_STEM;
      // Her relit photo in her unlit photo's crop, pixel for pixel.
      const crop =
        (relit ? unlit.values().next().value?.crop : null) ??
        (await faceCrop(after.page, 2.2, 1.3, 1.3));
      for (const style of STYLES) {
        const row: Record<string, Buffer> = {};
        for (const [variant, page] of Object.entries(apps) as [keyof typeof apps, Page][]) {
          const shots: Shot[] = [];
          for (const colour of COLOURS) {
            await page.evaluate((c) => window.__mirolvaHome?.state.chooseHairColour(c), colour);
            await show(page, style);
            await settle(page);
            const { png, shot } = await capture(page, crop);
            shots.push(shot);
            row[`${variant} ${colour}`] = await labelled(
              png,
              TILE_WIDTH,
              `${style} ${colour} ${variant}`,
            );
          }
          const head = await headInShot(page, crop, (shots[0] as Shot).width / crop.width);
          const { hair, ...measures } = measure(shots[0] as Shot, shots[1] as Shot, head);
          const copper = shots[1] as Shot;
          if (stem === 'grace_hopper')
            unlit.set(`${variant} ${style}`, { shot: copper, hair, crop });
          const base = relit ? unlit.get(`${variant} ${style}`) : undefined;
          const both = base && hair.map((v, i) => v & (base.hair[i] as number));
          const follow = base && both ? lightFollow(copper, base.shot, both) : null;
          results.push({ photo: stem, style, variant, ...measures, follow });
        }
        for (const key of ['before black', 'after black', 'before copper', 'after copper'])
          tiles.push(row[key] as Buffer);
      }
      await sheet(tiles, 4, `shaped_${stem}.png`);
      for (const page of Object.values(apps))
        await page.evaluate(() => window.__mirolvaHome?.firePng('hairCancel'));
    }
  } finally {
    await before.browser.close();
    await after.browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
  writeFileSync(join(OUT, 'shaped_measures.json'), `${JSON.stringify(results, null, 2)}\n`);
  const f = (v: number | null) => (v === null ? '   -  ' : v.toFixed(3).padStart(6));
  console.log(
    'photo                  style       variant   gap  temple hairline notch follow  sharp',
  );
  for (const m of results)
    console.log(
      `${m.photo.padEnd(22)} ${m.style.padEnd(11)} ${m.variant.padEnd(7)} ${f(m.gap)} ${f(m.templeWidth)} ${f(m.hairlineHeight)} ${f(m.crownNotch)} ${f(m.follow)} ${f(m.sharpness)}`,
    );
}

await main();
