import { beforeEach, describe, expect, it } from 'vitest';
import { loggedErrors } from '../testing/logged_errors';
import { V } from '../common/state';
import { dealHairGlassList } from './deal_hair_glass_list';

/**
 * `as const` keeps the names as literal types, so `V[list]` stays typed in the loops below.
 */
const LISTS = [
  'femaleShortHairs',
  'femaleMediumHairs',
  'femaleLongHairs',
  'maleShortHairs',
  'maleMediumHairs',
  'maleLongHairs',
] as const;

function record(hairstyleId: number, gender: number, type: number, omit?: string) {
  const full: Record<string, unknown> = {
    gender,
    adjust: 0,
    materialUrl: '',
    hairstyleId,
    modelUrl: '',
    status: 0,
    stretch: 0,
    a: '',
    type,
    createTime: '',
    b: '',
  };
  // With `omit` undefined no key matches, so the record stays complete.
  return Object.fromEntries(Object.entries(full).filter(([key]) => key !== omit));
}

/**
 * Goes through JSON text, so the loader's own parsing is tested too.
 */
const serve = (value: unknown) => () => Promise.resolve(JSON.stringify(value));
const ids = (list: readonly { hairstyleId: number }[]) => list.map((r) => r.hairstyleId);

let errors: string[];
beforeEach(() => {
  errors = loggedErrors();
});

describe('catalogue loading', () => {
  it('fills the 146 glasses paths before the catalogue arrives', () => {
    // This promise never settles, so awaiting the load would hang; the checks pass only if the
    // paths are filled synchronously.
    void dealHairGlassList(() => new Promise(() => {}));
    expect(V.glasses).toHaveLength(146);
    expect(V.glasses[0]).toBe('assets/glasses/glass0.png');
    expect(V.glasses[145]).toBe('assets/glasses/glass145.png');
    expect(V.allHairs).toEqual([]);
  });

  it('sorts by gender and length in one pass, keeping file order', async () => {
    const file = [
      record(1, 1, 2),
      record(2, 0, 1),
      record(3, 2, 1),
      record(4, 1, 2),
      record(5, 5, 1),
      record(6, 1, 4),
      record(7, 2, 3),
      record(8, 1, 1),
      record(9, 1, 3),
      record(10, 2, 2),
    ];
    await dealHairGlassList(serve(file));
    expect(ids(V.allHairs)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // Gender 1 goes to the female lists and 0, 2 and 5 to the male ones; record 6, of type 4, is
    // in `allHairs` but in no length list.
    expect(Object.fromEntries(LISTS.map((list) => [list, ids(V[list])]))).toEqual({
      femaleShortHairs: [8],
      femaleMediumHairs: [1, 4],
      femaleLongHairs: [9],
      maleShortHairs: [2, 3, 5],
      maleMediumHairs: [10],
      maleLongHairs: [7],
    });
    // Shared by reference, not copied.
    expect(V.femaleMediumHairs[0]).toBe(V.allHairs[0]);
    expect(errors).toEqual([]);
  });

  // What is tested is that nothing is lost or refused at this size, not how fast: building and
  // parsing the file took over the default 5 s on a machine loaded by other test runs.
  it('loads a catalogue of 125,000 records', { timeout: 60_000 }, async () => {
    // Types run from 1 to 3, so each record belongs in exactly one list: n = 5 gives gender 1,
    // type 3, a long female style.
    const file = Array.from({ length: 125_000 }, (_, n) => record(n, n % 2, (n % 3) + 1));
    await dealHairGlassList(serve(file));
    expect(errors).toEqual([]);
    expect(V.allHairs).toHaveLength(125_000);
    expect(V.allHairs[124_999]?.hairstyleId).toBe(124_999);
    // A record lost or filed twice would change this sum.
    expect(LISTS.reduce((sum, list) => sum + V[list].length, 0)).toBe(125_000);
  });

  it('accepts an empty catalogue', async () => {
    await dealHairGlassList(serve([]));
    expect(V.allHairs).toEqual([]);
    expect(errors).toEqual([]);
  });

  it.each([
    [
      'a fifth object without createTime',
      () => serve([1, 2, 3, 4, 5].map((n) => record(n, 1, 1, n === 5 ? 'createTime' : undefined))),
      /element 4: hair\.createTime/,
    ],
    ['a top level that is not an array', () => serve({ hairs: [] }), /not an array/],
    [
      'an element that is not an object',
      () => serve([record(1, 1, 1), [1]]),
      /element 1 is not an object/,
    ],
    ['text that is not JSON', () => () => Promise.resolve('[{"gender": 1,'), /SyntaxError/],
    ['a file that cannot be read', () => () => Promise.reject(new Error('HTTP 404')), /HTTP 404/],
  ])(
    'withholds the whole catalogue on %s, and says so in the log',
    async (_name, loader, message) => {
      // The load resolves even when reading or parsing fails; a rejection here would fail the
      // test.
      await dealHairGlassList(loader());
      expect(V.allHairs).toEqual([]);
      for (const list of LISTS) expect(V[list]).toEqual([]);
      expect(V.glasses).toHaveLength(146);
      expect(errors).toHaveLength(1);
      expect(errors[0]).toMatch(message);
    },
  );
});
