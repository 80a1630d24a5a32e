/*
 * Loads the generated hair records through the app's own loader, with the public folder answering
 * its path requests, and checks what lands in the shared lists of `V`. The raw JSON text is kept
 * beside them, because how a number was written is lost once it is parsed. The last tests tie both
 * lists to image files on disk.
 */
import { access, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { dealHairGlassList } from '../../src/catalogue/deal_hair_glass_list';
import { V } from '../../src/common/state';
import { ASSETS, PUBLIC } from './assets_dir';

const KEYS = [
  'gender',
  'adjust',
  'materialUrl',
  'hairstyleId',
  'modelUrl',
  'status',
  'stretch',
  'a',
  'type',
  'createTime',
  'b',
];

describe('generated catalogue', () => {
  let text = '';
  beforeAll(async () => {
    text = await readFile(join(ASSETS, 'data/hairs.json'), 'utf8');
    await dealHairGlassList((path) => readFile(join(PUBLIC, path), 'utf8'));
  });

  it('is read whole by the app', () => {
    expect(V.allHairs.length).toBe((JSON.parse(text) as unknown[]).length);
  });

  // The lists are passed as functions because this table is built while tests are collected,
  // before `beforeAll` has filled `V`.
  it.each([
    ['women short', () => V.femaleShortHairs],
    ['women medium', () => V.femaleMediumHairs],
    ['women long', () => V.femaleLongHairs],
    ['men short', () => V.maleShortHairs],
    ['men medium', () => V.maleMediumHairs],
    ['men long', () => V.maleLongHairs],
  ])('offers at least ten %s styles', (_, list) => {
    expect(list().length).toBeGreaterThanOrEqual(10);
  });

  it('puts every record in exactly one list', () => {
    // Compared by count: a record that fits no list makes the sum too small, one listed twice
    // makes it too large.
    const sorted =
      V.femaleShortHairs.length +
      V.femaleMediumHairs.length +
      V.femaleLongHairs.length +
      V.maleShortHairs.length +
      V.maleMediumHairs.length +
      V.maleLongHairs.length;
    expect(sorted).toBe(V.allHairs.length);
  });

  it('writes the eleven keys in order, integers as integers', () => {
    for (const record of JSON.parse(text) as Record<string, unknown>[]) {
      expect(Object.keys(record)).toEqual(KEYS);
    }
    // Matched on the text, since `1.0` and `1` parse to the same number; a quoted value fails too.
    expect(text).not.toMatch(/"(gender|adjust|hairstyleId|status|stretch|type)": *("|-?\d+\.)/);
  });

  it('gives each hairstyle its own id, written without leading zeros', () => {
    const ids = [...text.matchAll(/"hairstyleId": *(\d+)/g)].map((m) => m[1] as string);
    expect(ids.length).toBe(V.allHairs.length);
    expect(new Set(ids).size).toBe(ids.length);
    // `012` would come back from Number and String as `12` and so differ from what was written.
    for (const id of ids) expect(id).toBe(String(Number(id)));
  });

  it('has an overlay image for every hairstyle', async () => {
    // `access` rejects for a missing file, which fails the test.
    await Promise.all(
      V.allHairs.map((h) => access(join(ASSETS, `glasses/hair${h.hairstyleId}.png`))),
    );
  });

  it('has every glasses image the app lists', async () => {
    expect(V.glasses.length).toBe(146);
    await Promise.all(V.glasses.map((path) => access(join(PUBLIC, path))));
  });
});
