import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { openChromium } from './chromium';
import type { EngineName, EngineOptions, EngineSession } from './engine';
import { openFirefox } from './firefox';
import { blockDifference, decode } from './pixels';
import { walk, type WalkResult } from './walk';
import { openWebKit } from './webkit';

/**
 * The same walk in WebKitGTK and Firefox ESR as in Chromium, at the phone's CSS size and at one and
 * three device pixels per CSS pixel; each engine's screen of the composed try-on and its saved PNG
 * are held against Chromium's, in blocks of 8 × 8 CSS pixels (`pixels.ts`).
 *
 * The bounds, from the figures in the README. With the engines agreeing, at most 4 of the region's
 * 3,780 blocks differed by more than `BLOCK_LEVEL` on average (edges a pixel apart, the frames'
 * smoothing at 1×), and no block by more than 16. The faults this is here for: Firefox's flat black
 * hair, 321 blocks over 12 (worst 66); WebKit's lenses without their multiply, 159 (worst 40); its
 * broken layers at 3×, 7 blocks over 40, worst 119 — few blocks, far off, hence the second bound;
 * its saved PNG without the own-hair fill (the fill's bitmap cloned blank into the save's worker),
 * 177 blocks, worst 175.
 */
const BLOCK_LEVEL = 12;
const MAX_BLOCK_SHARE = 0.005;
const MAX_WORST_BLOCK = 32;

const OPEN: Record<EngineName, (options: EngineOptions) => Promise<EngineSession>> = {
  chromium: openChromium,
  webkit: openWebKit,
  firefox: openFirefox,
};

async function walkIn(name: EngineName, ratio: number): Promise<WalkResult> {
  const engine = await OPEN[name]({ width: 390, height: 844, ratio });
  try {
    return await walk(engine, inject('baseUrl'));
  } finally {
    await engine.close();
  }
}

/** Where a failed comparison leaves both pictures, to be looked at side by side. */
const KEPT = join(tmpdir(), 'mirolva-engines');

function keep(name: string, ours: Buffer, chromium: Buffer): void {
  mkdirSync(KEPT, { recursive: true });
  writeFileSync(join(KEPT, `${name}.png`), ours);
  writeFileSync(join(KEPT, `${name}-chromium.png`), chromium);
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe.each([1, 3])('at %i device pixels per CSS pixel', (ratio) => {
  // The three walks run side by side; each test below reads the ones it compares.
  const walks = Object.fromEntries(
    (['chromium', 'webkit', 'firefox'] as const).map((name) => {
      const result = walkIn(name, ratio);
      result.catch(() => undefined);
      return [name, result];
    }),
  ) as Record<EngineName, Promise<WalkResult>>;

  it.each(['chromium', 'webkit', 'firefox'] as const)(
    '%s walks through every step with no page error and saves a valid PNG',
    async (name) => {
      const result = await walks[name];
      expect(result.errors).toEqual([]);
      expect(result.saved.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
      const saved = await decode(result.saved);
      const screen = await decode(result.screen);
      expect([saved.width, saved.height]).toEqual([screen.width, screen.height]);
    },
  );

  it.each(['webkit', 'firefox'] as const)('%s fits the same face as Chromium', async (name) => {
    expect((await walks[name]).face).toBe((await walks.chromium).face);
  });

  it.each(['webkit', 'firefox'] as const)(
    '%s shows and saves the try-on as Chromium does',
    async (name) => {
      const [ours, theirs] = await Promise.all([walks[name], walks.chromium]);
      for (const kind of ['screen', 'saved'] as const) {
        const { means, worst } = blockDifference(
          await decode(theirs[kind]),
          await decode(ours[kind]),
          ratio,
        );
        const off = means.filter((mean) => mean > BLOCK_LEVEL).length;
        if (off / means.length < MAX_BLOCK_SHARE && worst < MAX_WORST_BLOCK) continue;
        keep(`${name}-${ratio}x-${kind}`, ours[kind], theirs[kind]);
        const said = `${kind}: ${off} blocks off, worst ${worst.toFixed(1)} (pictures in ${KEPT})`;
        expect(off / means.length, said).toBeLessThan(MAX_BLOCK_SHARE);
        expect(worst, said).toBeLessThan(MAX_WORST_BLOCK);
      }
    },
  );
});
