import { access, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { GLASSES_COUNT } from '../../src/catalogue/paths';
import { glassesCatalogue } from '../../tools/assets/glasses/catalogue';
import { STYLES } from '../../tools/assets/hair/catalogue';
import { ASSETS } from './assets_dir';

/**
 * Every overlay name shipped so far with what it showed. Favourites are stored by these names, so
 * each must keep naming the same style or frame for good; new ones are appended, never renumbered.
 */
const SHIPPED = JSON.parse(
  await readFile(join(import.meta.dirname, 'shipped_ids.json'), 'utf8'),
) as { hair: Record<string, string>; glasses: Record<string, string> };

const gender = { 1: 'women', 2: 'men' } as const;
const hairNow = new Map<string, string>(
  STYLES.map((s) => [`hair${s.id}.png`, `${gender[s.gender]}: ${s.name}`] as const),
);
const glassesNow = new Map<string, string>(
  glassesCatalogue().map(
    (d, n) => [`glass${n}.png`, `${d.shape.name} / ${d.finish.name} / ${d.tint.name}`] as const,
  ),
);

describe('shipped overlay names', () => {
  it.each([
    ['hair', SHIPPED.hair, hairNow],
    ['glasses', SHIPPED.glasses, glassesNow],
  ] as const)('every %s name shipped still shows what it showed', (_, shipped, now) => {
    for (const [file, what] of Object.entries(shipped)) expect(now.get(file), file).toBe(what);
  });

  it('are all generated', async () => {
    const files = [...Object.keys(SHIPPED.hair), ...Object.keys(SHIPPED.glasses)];
    await Promise.all(files.map((f) => access(join(ASSETS, 'glasses', f))));
  });

  it('gives each hairstyle its own id and the app as many frames as there are designs', () => {
    const ids = STYLES.map((s) => s.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(glassesNow.size).toBe(GLASSES_COUNT);
  });
});
