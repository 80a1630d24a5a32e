/*
 * Checks how tiles get their names, using stub loaders passed in as arguments, so no test reads
 * the real file. The module under test keeps the parsed names, a single load promise and a settled
 * flag between calls, so each test starts from a reset and awaits its load before looking up a
 * name. A failed load resolves too, which lets the tests read the fallback name and the logged
 * error afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loggedErrors } from '../testing/logged_errors';
import { CANCEL_ICON, glassImagePath, hairImagePath } from './paths';
import {
  loadTileNames,
  parseTileNames,
  resetTileNames,
  tileName,
  whenTileNamesArrive,
} from './tile_names';

/** The generator's file, cut down: two named styles, one named frame. */
const NAMES = {
  hair: { 'hair12.png': '齐肩波波头', 'hair3.png': '长直发' },
  glasses: { 'glass0.png': '黑色圆框' },
};
const serve = (text: string) => () => Promise.resolve(text);

let errors: string[];
// Without the reset, the first test's promise would be kept and a later test's text never read.
beforeEach(() => {
  resetTileNames();
  errors = loggedErrors();
});

describe('tileName', () => {
  it.each([
    ['hair', hairImagePath(12), '齐肩波波头'],
    ['glass', glassImagePath(0), '黑色圆框'],
    ['hair', CANCEL_ICON, '不戴发型'],
    ['glass', CANCEL_ICON, '不戴眼镜'],
    // Not in the file: numbered like the tiles (glasses tile 1 shows glass0).
    ['hair', hairImagePath(40), '发型 40'],
    ['glass', glassImagePath(7), '眼镜 8'],
  ] as const)('%s %s → %s', async (kind, path, expected) => {
    await loadTileNames(serve(JSON.stringify(NAMES)));
    expect(tileName(kind, path)).toBe(expected);
  });

  it('keeps the two kinds apart', async () => {
    // The file is listed under hair only, so the glass lookup misses and the fallback counts 0 +
    // 1.
    await loadTileNames(serve(JSON.stringify({ hair: { 'glass0.png': '错放' }, glasses: {} })));
    expect(tileName('glass', glassImagePath(0))).toBe('眼镜 1');
  });
});

describe('loadTileNames', () => {
  // The first text fails in `JSON.parse`, the other two in the section check. Names are replaced
  // only once both sections pass, so the second text's valid entry for hair12.png is dropped as
  // well.
  it.each([
    ['a broken file', '{"hair":'],
    ['a missing section', JSON.stringify({ hair: NAMES.hair })],
    ['a list instead of a map', JSON.stringify({ hair: [], glasses: {} })],
  ])('falls back to numbers on %s, and says so', async (_, text) => {
    await loadTileNames(serve(text));
    expect(tileName('hair', hairImagePath(12))).toBe('发型 12');
    expect(errors).toEqual([expect.stringContaining('assets/data/names.json not loaded')]);
  });

  it('falls back when the file cannot be fetched', async () => {
    await loadTileNames(() => Promise.reject(new Error('HTTP 404')));
    expect(tileName('glass', glassImagePath(0))).toBe('眼镜 1');
    expect(errors[0]).toContain('HTTP 404');
  });

  it('asks for the file once', async () => {
    const load = vi.fn(serve(JSON.stringify(NAMES)));
    await Promise.all([loadTileNames(load), loadTileNames(load)]);
    expect(load).toHaveBeenCalledExactlyOnceWith('assets/data/names.json');
  });
});

describe('whenTileNamesArrive', () => {
  it('redraws once the names are in, not after a cancel, and not when they already were', async () => {
    let answer: (text: string) => void = () => undefined;
    // The promise's executor runs during this call, so `answer` is the real resolver by the time
    // it is used. The registrations below join this pending load instead of starting their own.
    const load = loadTileNames(() => new Promise((done) => (answer = done)));
    const redraws: string[] = [];
    whenTileNamesArrive(() => redraws.push('open'));
    const cancel = whenTileNamesArrive(() => redraws.push('closed'));
    cancel();
    answer(JSON.stringify(NAMES));
    await load;
    await Promise.resolve();
    expect(redraws).toEqual(['open']);
    // The load has settled, so this callback is dropped at once, not queued.
    whenTileNamesArrive(() => redraws.push('late'));
    await Promise.resolve();
    expect(redraws).toEqual(['open']);
  });
});

describe('parseTileNames', () => {
  it('skips entries that are not names', () => {
    const parsed = parseTileNames({ hair: { 'hair1.png': '', 'hair2.png': 5 }, glasses: {} });
    expect(parsed.hair.size).toBe(0);
  });
});
