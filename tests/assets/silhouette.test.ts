import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { hairOverlayName } from '../../src/catalogue/paths';
import { HAIR_ANCHORS_JSON, type StyleAnchorTable } from '../../src/hair_shape/style_anchors';
import { STYLES } from '../../tools/assets/hair/catalogue';
import { hardParting, standOff, type HairImage } from '../../tools/assets/hair/silhouette';
import { ASSETS } from './assets_dir';

async function hairImage(name: string): Promise<HairImage> {
  const { data, info } = await sharp(join(ASSETS, 'glasses', name))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number, c: number) => {
    const [px, py] = [Math.round(x), Math.round(y)];
    if (px < 0 || py < 0 || px >= info.width || py >= info.height) return 0;
    return data[(py * info.width + px) * info.channels + c] as number;
  };
  return {
    width: info.width,
    height: info.height,
    alpha: (x, y) => at(x, y, 3),
    luma: (x, y) => 0.299 * at(x, y, 0) + 0.587 * at(x, y, 1) + 0.114 * at(x, y, 2),
  };
}

const names = (pick: (s: (typeof STYLES)[number]) => boolean) =>
  STYLES.filter(pick).map((s) => hairOverlayName(s.id));

describe('hair silhouettes', () => {
  let table: StyleAnchorTable = {};
  beforeAll(async () => {
    table = JSON.parse(await readFile(join(ASSETS, HAIR_ANCHORS_JSON), 'utf8')) as StyleAnchorTable;
  });

  // Men's short cuts with clipped sides: the sides lie on the skull, a band standing off it beside
  // the ears is what makes a short cut read as a helmet.
  it.each(names((s) => s.gender === 2 && s.type === 1 && s.layers[0]?.fade !== undefined))(
    '%s: clipped sides lie inside the skull it was drawn on',
    async (name) => {
      const anchors = table[name];
      if (!anchors) throw new Error(`no anchors for ${name}`);
      const [left, right] = standOff(await hairImage(name), anchors, [-85, 85]);
      expect(left).toBeLessThan(-0.025);
      expect(right).toBeLessThan(-0.025);
    },
  );

  // Men's medium cuts: longer on top, but at the sides no more than a short length off the head,
  // where a bowl or a helmet would stand out.
  it.each(names((s) => s.gender === 2 && s.type === 2))(
    '%s: the sides stay close to the skull',
    async (name) => {
      const anchors = table[name];
      if (!anchors) throw new Error(`no anchors for ${name}`);
      for (const side of standOff(await hairImage(name), anchors, [-85, 85]))
        expect(side).toBeLessThanOrEqual(0.03);
    },
  );

  // Bangs at a parting have edges of their own; without them, what runs along the parting is the
  // parting itself.
  it.each(names((s) => s.parting !== undefined && s.over === undefined))(
    '%s: the parting is no hard line',
    async (name) => {
      const anchors = table[name];
      if (!anchors) throw new Error(`no anchors for ${name}`);
      expect(hardParting(await hairImage(name), anchors)).toBeLessThanOrEqual(0.6);
    },
  );
});
