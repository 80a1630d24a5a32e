/*
 * Runs the photo fit detector inside a real browser page and compares its answers with pupils
 * marked by hand, in the pixels of each photo. A photo is read in Node, crosses into the page as
 * plain numbers, becomes bytes again there and goes to a method of `window.fitProbe`, whose result
 * comes back for the assertions. The first group covers accuracy, refusals and competing requests.
 * The later two follow the files the detector stores, first with the network cut and then across a
 * new version of the app, so their steps depend on strict order: register the service worker,
 * search once to fill the cache, then change the surroundings.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { serveFolder } from '../../tools/serve/static_server';
import type { FaceSearch } from '../../src/fit/types';
import { fixturePath } from './fixtures/fixture_assets';
import { openApp, type AppSession } from './harness';

const PAGE = 'tests/e2e/pages/fit.html';

/** Hand-marked pupils of the shared real photos (see fixtures/faces/README.md). */
const PHOTOS = [
  { file: 'astronaut.png', left: [203, 101], right: [247, 102] },
  { file: 'grace_hopper.jpg', left: [219, 186], right: [303, 184] },
] as const;

/**
 * Spread into a plain array of numbers to travel as an argument of `page.evaluate`; `call`
 * rebuilds the `Uint8Array` in the page.
 */
const bytes = (file: string) => [...readFileSync(fixturePath(`faces/${file}`))];

/**
 * Waits for the page's script to publish `fitProbe`, since `call` reads it at once and would throw
 * before that. The caller's options are spread last, so they win over the path and the
 * `waitForHome` set here.
 */
async function openProbe(options: Parameters<typeof openApp>[0] = {}): Promise<AppSession> {
  const app = await openApp({ path: PAGE, waitForHome: false, ...options });
  await app.page.waitForFunction(() => 'fitProbe' in window);
  return app;
}

type Probe = Record<string, (...args: unknown[]) => Promise<unknown>>;
/**
 * Calls one probe method by name and waits for its promise inside the page. `T` is only asserted:
 * a misspelt name yields undefined, not an error, and shows up later in an expectation.
 */
const call = <T>(page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(
    ([name, args]) => {
      const probe = (window as unknown as { fitProbe: Probe }).fitProbe;
      // Every array argument is taken for file bytes, so a list of anything else can't be passed
      // through here.
      const restored = args.map((arg) =>
        Array.isArray(arg) ? new Uint8Array(arg as number[]) : arg,
      );
      return probe[name as string]?.(...restored);
    },
    [name, args] as const,
  ) as Promise<T>;

const distance = (a: readonly number[], b: readonly number[]) =>
  Math.hypot((a[0] ?? 0) - (b[0] ?? 0), (a[1] ?? 0) - (b[1] ?? 0));

describe('photo fit detector, in its worker', () => {
  it.each(PHOTOS)('finds the pupils of $file within 8 % of their distance', async (photo) => {
    const app = await openProbe();
    const found = await call<FaceSearch>(app.page, 'findFace', bytes(photo.file));
    expect(found.backend).toBe('wasm');
    if (found.kind !== 'face') throw new Error(`no face found in ${photo.file}`);
    // Errors are measured against the pupil distance, so one limit fits photos of any scale. For
    // the astronaut the distance is about 44 px and 8 % allows some 3.5 px; for the other portrait
    // it is about 84 px and allows some 6.7 px.
    const span = distance(photo.left, photo.right);
    expect(distance(found.face.leftPupil, photo.left) / span).toBeLessThan(0.08);
    expect(distance(found.face.rightPupil, photo.right) / span).toBeLessThan(0.08);
    // Temples outside the eyes and above them, as the portraits mark theirs; the chin well below.
    const { leftTemple, rightTemple, leftPupil, rightPupil } = found.face;
    // Left and right are the picture's own: the left side has the smaller x.
    expect(leftTemple[0]).toBeLessThan(leftPupil[0] - span / 4);
    expect(rightTemple[0]).toBeGreaterThan(rightPupil[0] + span / 4);
    // y grows downwards, so the larger temple y is the lower temple, and even that one must lie
    // above the higher pupil.
    expect(Math.max(leftTemple[1], rightTemple[1])).toBeLessThan(
      Math.min(leftPupil[1], rightPupil[1]),
    );
    expect(found.face.outline).toHaveLength(36);
    expect(found.face.chin[1]).toBeGreaterThan(photo.left[1] + span);
    expect(found.face.confidence).toBeGreaterThan(0.5);
    // A first use fetched the models, and said so as it went.
    const progress = await app.page.evaluate(
      () =>
        (window as unknown as { fitProbe: { progress: { loaded: number; total: number }[] } })
          .fitProbe.progress,
    );
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.at(-1)?.loaded).toBe(progress.at(-1)?.total);
  });

  it('finds no face in a landscape, and reads its light all the same', async () => {
    const app = await openProbe();
    const search = await call<FaceSearch>(app.page, 'landscape');
    expect(search).toMatchObject({ kind: 'none', backend: 'wasm' });
    // A sunny landscape: bright, and warmer than grey.
    expect(search.light?.brightness).toBeGreaterThan(0.3);
    expect(search.light?.brightness).toBeLessThanOrEqual(1);
  });

  // A portrait scaled to fill the strip's short side and its edges stretched out to 12000 px.
  it.each([
    { strip: 'a 12000 × 800 panorama', across: true },
    { strip: 'an 800 × 12000 strip', across: false },
  ])('finds the face that fills $strip', async ({ across }) => {
    const photo = PHOTOS[1];
    const { default: sharp } = await import('sharp');
    // The photo is 512 × 600. Across, its height grows to 800, a scale of 1.333; down, its width
    // does, a scale of 1.5625.
    const scale = 800 / (across ? 600 : 512);
    const filled = await sharp(fixturePath(`faces/${photo.file}`))
      .resize(across ? { height: 800 } : { width: 800 })
      .toBuffer({ resolveWithObject: true });
    // The photo starts 4000 px along the strip, which leaves the face away from the middle. The
    // far side takes the rest, computed from the size sharp really produced so that rounding can't
    // change the total: across, 12000 − 4000 − 683 = 7317.
    const before = 4000;
    const after = 12000 - before - (across ? filled.info.width : filled.info.height);
    const strip = await sharp(filled.data)
      .extend({
        ...(across ? { left: before, right: after } : { top: before, bottom: after }),
        extendWith: 'copy',
      })
      .jpeg()
      .toBuffer();
    const app = await openProbe();
    const found = await call<FaceSearch>(app.page, 'findFace', [...strip]);
    if (found.kind !== 'face') throw new Error('no face found in the strip');
    // Carries a marked pupil from file pixels to strip pixels: scaled on both axes, shifted only
    // along the strip. Across, (219, 186) becomes about (4292, 248); down, about (342, 4291).
    const place = ([x, y]: readonly number[]) => [
      (x ?? 0) * scale + (across ? before : 0),
      (y ?? 0) * scale + (across ? 0 : before),
    ];
    const [left, right] = [place(photo.left), place(photo.right)];
    const span = distance(left, right);
    expect(distance(found.face.leftPupil, left) / span).toBeLessThan(0.08);
    expect(distance(found.face.rightPupil, right) / span).toBeLessThan(0.08);
  });

  // The landmark model guesses what lies beyond the edge: such a fit came with confidence 1 and an
  // eye line turned by up to 20°.
  it.each([
    { file: 'grace_hopper.jpg', cut: 'through the left eye', keep: { left: 219, width: 293 } },
    { file: 'grace_hopper.jpg', cut: 'beyond the left eye', keep: { left: 261, width: 251 } },
    { file: 'grace_hopper.jpg', cut: 'through the right eye', keep: { left: 0, width: 303 } },
    { file: 'astronaut.png', cut: 'through the left eye', keep: { left: 203, width: 309 } },
  ])('gives no fit for $file cut off $cut', async ({ file, keep }) => {
    const { default: sharp } = await import('sharp');
    const source = sharp(fixturePath(`faces/${file}`));
    const { height = 0 } = await source.metadata();
    // Keeps the full height and only the listed columns. For the second portrait, 219 is the
    // column of the left pupil and 219 + 293 = 512 the photo's right edge; 261 lies midway between
    // the pupils at 219 and 303, so the left one is gone altogether.
    const cut = await source
      .extract({ ...keep, top: 0, height })
      .png()
      .toBuffer();
    const app = await openProbe();
    expect(await call<FaceSearch>(app.page, 'findFace', [...cut])).toMatchObject({
      kind: 'none',
      backend: 'wasm',
    });
  });

  it('segments the person of a portrait at the detector input size', async () => {
    const app = await openProbe();
    const mask = await call<{ width: number; height: number; mean: number; backend: string }>(
      app.page,
      'findPerson',
      bytes('grace_hopper.jpg'),
    );
    expect(mask).toMatchObject({ width: 512, height: 600, backend: 'wasm' });
    // A head-and-shoulders portrait: the person covers a good part of the picture, not all of it.
    expect(mask.mean).toBeGreaterThan(60);
    expect(mask.mean).toBeLessThan(230);
    // Nobody in a landscape: next to nothing of it counts as person.
    expect(await call<number>(app.page, 'landscapePerson')).toBeLessThan(20);
  });

  it("runs the same detector on the main thread under the app's CSP, on wasm", async () => {
    const app = await openProbe();
    const found = await call<FaceSearch>(app.page, 'findFaceOnMain', bytes('astronaut.png'));
    expect(found).toMatchObject({ kind: 'face', backend: 'wasm' });
  });

  it('lets the latest request win and an aborted one reject', async () => {
    const app = await openProbe();
    const first = bytes('astronaut.png');
    // Outcomes stand in the order of the requests: the earlier one is rejected by the arrival of
    // the later one, which still finds its face.
    expect(await call(app.page, 'race', first, bytes('grace_hopper.jpg'))).toEqual([
      'AbortError',
      'face',
    ]);
    expect(await call(app.page, 'aborted', first)).toBe('AbortError');
    expect(app.errors).toEqual([]);
  });
});

describe('photo fit offline', () => {
  it('finds a face with the network cut after a first use', async () => {
    const app = await openProbe({ context: { serviceWorkers: 'allow' } });
    await call(app.page, 'registerServiceWorker');
    const first = await call<FaceSearch>(app.page, 'findFace', bytes('astronaut.png'));
    expect(first.kind).toBe('face');

    // The network goes before the restart, so whatever the detector loads from here on has to come
    // from storage.
    await app.context.setOffline(true);
    await call(app.page, 'restart');
    const photo = PHOTOS[1];
    // A different photo from the first search, so the answer can't be a repeat of the earlier
    // result.
    const found = await call<FaceSearch>(app.page, 'findFace', bytes(photo.file));
    if (found.kind !== 'face') throw new Error('no face found offline');
    expect(
      distance(found.face.leftPupil, photo.left) / distance(photo.left, photo.right),
    ).toBeLessThan(0.08);

    // Served from the fit's own cache: its models, wasm and the worker's script.
    const cached = await call<string[]>(app.page, 'cachedModelFiles');
    for (const file of [
      'blazeface.bin',
      'facemesh.bin',
      'iris.bin',
      'tfjs-backend-wasm-simd.wasm',
    ]) {
      expect(cached).toContainEqual(
        expect.stringMatching(new RegExp(`^mirolva-fit-\\w+ ${file}$`)),
      );
    }
    expect(cached).toContainEqual(expect.stringMatching(/^mirolva-fit-\w+ fit_worker-.+\.js$/));
  });
});

describe('photo fit files across an update', () => {
  /** Ships a new version into a served folder; `models` says whether its model files changed too. */
  function shipVersion2(folder: string, models: boolean) {
    const page = join(folder, 'index.html');
    writeFileSync(
      page,
      readFileSync(page, 'utf8').replace('<head>', '<head><meta name="version" content="2">'),
    );
    const worker = join(folder, 'service_worker.js');
    // The revision must stand directly before its url, as a pattern that matches nothing leaves
    // the script unchanged without an error. In the replacement `$1` is followed by a digit, yet
    // `$12` still means group 1 and then a 2, because the pattern has only two groups.
    let script = readFileSync(worker, 'utf8').replace(
      /("revision":")[0-9a-f]+(","url":"index\.html")/,
      `$1${'2'.repeat(32)}$2`,
    );
    // Only the listed revision changes; the bytes of the model file stay the same. The test
    // therefore recognises a renewed file by its stored revision, not by its content.
    if (models) {
      script = script.replace(
        /("revision":")[0-9a-f]+(","url":"fit-models\/facemesh\.bin")/,
        `$1${CHANGED_REVISION}$2`,
      );
    }
    writeFileSync(worker, script);
  }

  // Declared below the function that uses it, which works because that function first runs inside
  // a test, after this line.
  const CHANGED_REVISION = '3'.repeat(32);

  /** The fit's caches: each one's files, with the revision each was stored for. */
  const fitCaches = (page: Page) =>
    page.evaluate(async () => {
      const names = (await caches.keys()).filter((name) => name.startsWith('mirolva-fit-'));
      return Promise.all(
        names.map(async (name) => {
          const cache = await caches.open(name);
          // Files are keyed by the last part of their URL, so two with the same name in different
          // folders would count as one. A response without the revision header gets an empty
          // string.
          const files = await Promise.all(
            (await cache.keys()).map(async (request) => [
              request.url.split('/').pop() ?? '',
              (await cache.match(request))?.headers.get('x-mirolva-revision') ?? '',
            ]),
          );
          return { name, files: Object.fromEntries(files) as Record<string, string> };
        }),
      );
    });

  it.each([
    { change: 'the app only', models: false },
    { change: 'the app and its model files', models: true },
  ])('after an update of $change', async ({ models }) => {
    const folder = mkdtempSync(join(tmpdir(), 'mirolva-fit-update-'));
    // Each case changes its own copy of the build, so the shared one stays as it was and the next
    // case starts from the first version again.
    cpSync(inject('buildDir'), folder, { recursive: true });
    const { url, server } = await serveFolder(folder);
    try {
      const app = await openProbe({ baseUrl: url, context: { serviceWorkers: 'allow' } });
      await call(app.page, 'registerServiceWorker');
      expect((await call<FaceSearch>(app.page, 'findFace', bytes('astronaut.png'))).kind).toBe(
        'face',
      );
      const before = await fitCaches(app.page);
      expect(before).toHaveLength(1);
      expect(Object.keys(before[0]?.files ?? {})).toContain('facemesh.bin');

      shipVersion2(folder, models);
      // Asks for the update check now. The new worker then installs but waits, as this page is
      // still open under the old one.
      await app.page.evaluate(async () =>
        (await navigator.serviceWorker.getRegistration())?.update(),
      );
      // A polled function's promise is truthy at once: poll the answer, not the promise.
      await expect
        .poll(
          () =>
            app?.page.evaluate(
              async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state,
            ),
          { timeout: 30_000 },
        )
        .toBe('installed');
      // The last window closes; the next start runs the new version. Each try is a start of its own
      // that closes again: a page kept open would stay a client of the old version.
      const context = app.context;
      // Only the page closes: the context keeps the registration and the caches for the next
      // start.
      await app.page.close();
      const versionAtStart = async () => {
        const page = await context.newPage();
        try {
          await page.goto(url);
          return await page.evaluate(() =>
            document.querySelector('meta[name="version"]')?.getAttribute('content'),
          );
        } finally {
          await page.close();
        }
      };
      // The old page has no version tag and answers undefined, which makes the poll start the app
      // again.
      await expect.poll(versionAtStart, { timeout: 30_000, interval: 500 }).toBe('2');
      const next = await context.newPage();
      await next.goto(url);
      const after = await fitCaches(next);
      // One cache, holding every file the old one held: unchanged ones as they were, a changed one
      // as the new version lists it. Kept under its name when none of the fit's files changed.
      expect(after).toHaveLength(1);
      // With unchanged models the names must be equal; with changed ones they must differ.
      expect(after[0]?.name === before[0]?.name).toBe(!models);
      // Spreading `false` adds nothing, so the app-only case expects every old revision. Otherwise
      // the later entry overrides `facemesh.bin` alone. Extra files in the new cache are allowed.
      expect(after[0]?.files).toMatchObject({
        ...before[0]?.files,
        ...(models && { 'facemesh.bin': CHANGED_REVISION }),
      });
    } finally {
      server.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
