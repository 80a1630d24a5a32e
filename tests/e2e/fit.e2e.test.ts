import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { FaceSearch } from '../../src/fit/types';
import { fixturePath } from './fixtures/fixture_assets';
import { openApp, type AppSession } from './harness';

const PAGE = 'tests/e2e/pages/fit.html';

/** Hand-marked pupils of the shared real photos (see fixtures/faces/README.md). */
const PHOTOS = [
  { file: 'astronaut.png', left: [203, 101], right: [247, 102] },
  { file: 'grace_hopper.jpg', left: [219, 186], right: [303, 184] },
] as const;

const bytes = (file: string) => [...readFileSync(fixturePath(`faces/${file}`))];

async function openProbe(options: Parameters<typeof openApp>[0] = {}): Promise<AppSession> {
  const app = await openApp({ path: PAGE, waitForHome: false, ...options });
  await app.page.waitForFunction(() => 'fitProbe' in window);
  return app;
}

type Probe = Record<string, (...args: unknown[]) => Promise<unknown>>;
const call = <T>(page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(
    ([name, args]) => {
      const probe = (window as unknown as { fitProbe: Probe }).fitProbe;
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
    const span = distance(photo.left, photo.right);
    expect(distance(found.face.leftPupil, photo.left) / span).toBeLessThan(0.08);
    expect(distance(found.face.rightPupil, photo.right) / span).toBeLessThan(0.08);
    // The outline encloses both eyes; the chin sits below them.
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

  it('finds no face in a landscape', async () => {
    const app = await openProbe();
    expect(await call<FaceSearch>(app.page, 'landscape')).toEqual({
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
  });

  it('lets the latest request win and an aborted one reject', async () => {
    const app = await openProbe();
    const first = bytes('astronaut.png');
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

    await app.context.setOffline(true);
    await call(app.page, 'restart');
    const photo = PHOTOS[1];
    const found = await call<FaceSearch>(app.page, 'findFace', bytes(photo.file));
    if (found.kind !== 'face') throw new Error('no face found offline');
    expect(
      distance(found.face.leftPupil, photo.left) / distance(photo.left, photo.right),
    ).toBeLessThan(0.08);

    // Served from the fit's own caches: the models under their manifest's revision, the worker's script.
    const worker = readFileSync(join(inject('buildDir'), 'service_worker.js'), 'utf8');
    const revision = /"revision":"([0-9a-f]+)","url":"fit-models\/manifest\.json"/.exec(
      worker,
    )?.[1];
    expect(revision).toBeDefined();
    const cached = await call<string[]>(app.page, 'cachedModelFiles');
    for (const file of [
      'blazeface.bin',
      'facemesh.bin',
      'iris.bin',
      'tfjs-backend-wasm-simd.wasm',
    ]) {
      expect(cached).toContain(`mirolva-fit-models-${revision} ${file}`);
    }
    expect(cached).toContainEqual(
      expect.stringMatching(/^mirolva-fit-code-\w+ fit_worker-.+\.js$/),
    );
  });
});
