/**
 * Contact sheets of the fit on real photos, rendered by the built app itself in Chromium: each
 * shared test photo is picked through the gallery as a user would, then every glasses frame and ten
 * hairstyles are shown on it in turn and the capture region around the face is photographed. A
 * before/after sheet shows five styles with and without the own-hair fill. Three more people, cut
 * from a public-domain group photograph that a Debian package ships, get the before/after sheet
 * and a few frames: faces nobody here chose or tuned for; so do the own-hair tests' three. Written to tools/sheets/out/ for a person
 * to look at; nothing here is checked automatically. Arguments, if any, name the photos to render.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { GLASSES_COUNT, glassOverlayName } from '../../src/catalogue/paths';
import { serveFolder } from '../serve/static_server';
import {
  FACES,
  OUT,
  buildApp,
  faceCrop,
  groupPeople,
  openApp,
  pick,
  sheet,
  show,
  tile,
} from './sheet_kit';

/** Ten women's styles from pixie to long, the shared photos being of women. */
const HAIRS = [1, 4, 6, 10, 13, 15, 18, 21, 25, 28].map((n) => `hair${n}.png`);
const WOMENS_BEFORE_AFTER = [1, 4, 10, 13, 25].map((n) => `hair${n}.png`);
/** Men's styles from short to long. */
const MENS_BEFORE_AFTER = [37, 43, 49, 55, 61].map((n) => `hair${n}.png`);
/** Frames of nine shapes for the extra photos, with clear, tinted and mirrored lenses. */
const SOME_GLASSES = [0, 1, 4, 5, 6, 8, 13, 14, 15, 29];

type Photo = {
  stem: string;
  file: string;
  beforeAfter: string[];
  /** Every frame and ten styles, or only a few frames. */
  full: boolean;
};

const SHARED: Photo[] = [
  {
    stem: 'astronaut',
    file: join(FACES, 'astronaut.png'),
    beforeAfter: WOMENS_BEFORE_AFTER,
    full: true,
  },
  {
    stem: 'grace_hopper',
    file: join(FACES, 'grace_hopper.jpg'),
    beforeAfter: WOMENS_BEFORE_AFTER,
    full: true,
  },
];

/** The own-hair test photos cut from the same group photograph, shipped with the tests. */
const OWN_HAIR_PHOTOS: Photo[] = ['solvay_schrodinger', 'solvay_debroglie', 'solvay_einstein'].map(
  (stem) => ({
    stem,
    file: join(FACES, `${stem}.jpg`),
    beforeAfter: MENS_BEFORE_AFTER.slice(0, 3),
    full: false,
  }),
);

async function setOwnHair(page: Page, on: boolean): Promise<void> {
  if ((await page.evaluate(() => window.__mirolvaHome?.state._hideOwnHair)) === on) return;
  await page.getByTestId('hair-button').tap();
  await page.getByRole('button', { name: '隐藏原发' }).tap();
  await page.getByTestId('hair-button').tap();
  // A closed panel stays on the page, hidden, for its next opening.
  await page.waitForSelector('[data-testid="hair-panel"]', { state: 'hidden' });
  await page.waitForSelector(
    `[data-testid="base-layer"][data-photo="drawn"][data-own-hair="${on ? 'drawn' : ''}"]`,
    { state: 'attached' },
  );
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const outDir = await buildApp('mirolva-sheets-');
  // The group photograph's Einstein is cut a little differently from the tests' one: the tests' wins.
  const group = (await groupPeople(outDir))
    .filter(({ stem }) => !OWN_HAIR_PHOTOS.some((own) => own.stem === stem))
    .map(({ stem, file, man }) => ({
      stem,
      file,
      beforeAfter: man ? MENS_BEFORE_AFTER : WOMENS_BEFORE_AFTER,
      full: false,
    }));
  const photos = [...SHARED, ...OWN_HAIR_PHOTOS, ...group].filter(
    ({ stem }) => process.argv.length <= 2 || process.argv.slice(2).includes(stem),
  );
  const { url, server } = await serveFolder(outDir);
  const { browser, page } = await openApp(url);
  try {
    for (const { stem, file, beforeAfter, full } of photos) {
      await pick(page, file);
      const glassCrop = await faceCrop(page, 2.2, 0.9, 0.7);
      const glasses: Buffer[] = [];
      for (const n of full ? Array.from({ length: GLASSES_COUNT }, (_, n) => n) : SOME_GLASSES) {
        await show(page, glassOverlayName(n));
        glasses.push(await tile(page, glassCrop, 220, glassOverlayName(n)));
      }
      await page.evaluate(() => window.__mirolvaHome?.firePng('glassCancel'));
      await sheet(glasses, full ? 10 : 5, `glasses_${stem}.png`);

      const hairCrop = await faceCrop(page, 3, 1.6, 2);
      if (full) {
        const hairs: Buffer[] = [];
        for (const name of HAIRS) {
          await show(page, name);
          hairs.push(await tile(page, hairCrop, 360, name));
        }
        await sheet(hairs, 5, `hair_${stem}.png`);
      }

      const pairs: Buffer[] = [];
      for (const name of beforeAfter) {
        await show(page, name);
        await setOwnHair(page, false);
        pairs.push(await tile(page, hairCrop, 360, `${name} own hair`));
        await setOwnHair(page, true);
        pairs.push(await tile(page, hairCrop, 360, `${name} filled`));
      }
      await sheet(pairs, 2, `own_hair_${stem}.png`);
      await page.evaluate(() => window.__mirolvaHome?.firePng('hairCancel'));
    }
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
