import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { HAIR_ANCHORS_JSON, type StyleAnchorTable } from '../../src/hair_shape/style_anchors';
import { ASSETS, pixels, type Pixels } from './assets_dir';

const shipped = JSON.parse(
  await readFile(join(import.meta.dirname, 'shipped_ids.json'), 'utf8'),
) as { hair: Record<string, string> };
const HAIRS = Object.keys(shipped.hair);

describe('hair anchors', () => {
  let table: StyleAnchorTable = {};
  beforeAll(async () => {
    table = JSON.parse(await readFile(join(ASSETS, HAIR_ANCHORS_JSON), 'utf8')) as StyleAnchorTable;
  });

  it('has an entry for every shipped style, by its file name', () => {
    expect(Object.keys(table).sort()).toEqual([...HAIRS].sort());
  });

  it.each(HAIRS)('%s: its anchors lie where the image shows them', async (name) => {
    const anchors = table[name];
    if (!anchors) throw new Error(`no anchors for ${name}`);
    const image: Pixels = await pixels(join(ASSETS, 'glasses', name));
    expect([anchors.width, anchors.height]).toEqual([image.width, image.height]);
    // The eyes look through the face opening; the measured top and sides are hair.
    for (const [x, y] of anchors.pupils) expect(image.alpha(x, y)).toBe(0);
    for (const [x, y] of [anchors.top, ...anchors.sides])
      expect(image.alpha(x, y)).toBeGreaterThan(100);
    // Above the measured top nothing is drawn; the hair starts no lower than the scalp's hairline
    // (a fringe falls below it, a bald crown has none).
    expect(image.alpha(anchors.top[0], anchors.top[1] - 3)).toBeLessThan(128);
    expect(anchors.top[1]).toBeLessThan(anchors.crown[1] + 40);
    // Left and right are the image's.
    expect(anchors.hairline[0][0]).toBeLessThan(anchors.hairline[4][0]);
    expect(anchors.pupils[0][0]).toBeLessThan(anchors.pupils[1][0]);
  });
});
