import { describe, expect, it, vi } from 'vitest';
import { fakeStore } from '../testing/fake_store';
import { PREF_ALLOW, PREF_FAVOR, PREF_HAIR_COLOUR, Prefs } from './prefs';

describe('preferences wrapper', () => {
  it('reads false / [] and drops writes until the opening has succeeded', async () => {
    const { store, writes, release } = fakeStore(
      { allow: 'true', favor: '["hair1.png"]' },
      { held: true },
    );
    const prefs = new Prefs(store);
    const opening = prefs.open();
    prefs.setBool(PREF_ALLOW);
    prefs.setStringList(PREF_FAVOR, ['hair9.png']);
    expect(prefs.getBool(PREF_ALLOW)).toBe(false);
    expect(prefs.getStringList(PREF_FAVOR)).toEqual([]);
    release();
    await opening;
    expect(writes).toEqual([]);
    expect(prefs.getBool(PREF_ALLOW)).toBe(true);
    expect(prefs.getStringList(PREF_FAVOR)).toEqual(['hair1.png']);
  });

  it('shares one opening between callers', async () => {
    const { store, release } = fakeStore({}, { held: true });
    const prefs = new Prefs(store);
    expect(prefs.open()).toBe(prefs.open());
    release();
    await prefs.settled();
    expect(prefs.isOpen).toBe(true);
  });

  it('updates the cache at once, with copies, and writes through', async () => {
    const { store, writes } = fakeStore();
    const prefs = new Prefs(store);
    await prefs.open();
    expect(prefs.getBool(PREF_ALLOW)).toBe(false);
    expect(prefs.getStringList(PREF_FAVOR)).toEqual([]);

    const list = ['hair2.png', 'hair1.png'];
    prefs.setStringList(PREF_FAVOR, list);
    prefs.setBool(PREF_ALLOW);
    list.push('hair3.png');
    const read = prefs.getStringList(PREF_FAVOR);
    read.push('hair4.png');
    expect(prefs.getStringList(PREF_FAVOR)).toEqual(['hair2.png', 'hair1.png']);
    expect(prefs.getBool(PREF_ALLOW)).toBe(true);
    expect(writes).toEqual([
      [PREF_FAVOR, '["hair2.png","hair1.png"]'],
      [PREF_ALLOW, 'true'],
    ]);
  });

  it('stays closed for the run when the opening fails', async () => {
    const { store, writes, release } = fakeStore({ allow: 'true' }, { held: true });
    const prefs = new Prefs(store);
    release(false);
    await expect(prefs.open()).rejects.toThrow('storage unavailable');
    await prefs.settled();
    prefs.setBool(PREF_ALLOW);
    expect(prefs.isOpen).toBe(false);
    expect(prefs.getBool(PREF_ALLOW)).toBe(false);
    expect(writes).toEqual([]);
  });

  it.each([
    ['a favourites entry that is not JSON', { favor: 'hair1.png' }],
    ['a favourites entry that is a JSON string', { favor: '"hair1.png"' }],
    ['a consent that is a list', { allow: '["true"]' }],
    ['a consent spelt otherwise', { allow: 'yes' }],
  ])('reads %s as absent instead of breaking start-up', async (_name, stored) => {
    const { store } = fakeStore(stored);
    const prefs = new Prefs(store);
    await prefs.open();
    expect(prefs.getBool(PREF_ALLOW)).toBe(false);
    expect(prefs.getStringList(PREF_FAVOR)).toEqual([]);
  });

  it('stores a string as JSON, reads it back after a restart, and reads anything else as absent', async () => {
    const { store, data } = fakeStore();
    const prefs = new Prefs(store);
    await prefs.open();
    prefs.setString(PREF_HAIR_COLOUR, 'copper');
    await Promise.resolve();
    expect(data[PREF_HAIR_COLOUR]).toBe('"copper"');
    const restarted = new Prefs(fakeStore(data).store);
    await restarted.open();
    expect(restarted.getString(PREF_HAIR_COLOUR)).toBe('copper');
    for (const raw of ['copper', '["copper"]', 'true']) {
      const other = new Prefs(fakeStore({ [PREF_HAIR_COLOUR]: raw }).store);
      await other.open();
      expect(other.getString(PREF_HAIR_COLOUR), raw).toBeNull();
    }
  });

  it('keeps the strings of a stored list that holds something else too', async () => {
    const { store, data } = fakeStore({ favor: '["hair1.png", 3, null, "hair2.png"]' });
    const prefs = new Prefs(store);
    await prefs.open();
    expect(prefs.getStringList(PREF_FAVOR)).toEqual(['hair1.png', 'hair2.png']);
    prefs.setStringList(PREF_FAVOR, ['hair5.png', ...prefs.getStringList(PREF_FAVOR)]);
    await Promise.resolve();
    expect(data[PREF_FAVOR]).toBe('["hair5.png","hair1.png","hair2.png"]');
  });

  it('reports a refused write, keeps the value and writes it with the next write', async () => {
    const { store, data, full } = fakeStore();
    const prefs = new Prefs(store);
    const failures: string[] = [];
    prefs.onWriteFailed((failure) => failures.push(failure.key));
    await prefs.open();

    full.now = true;
    prefs.setStringList(PREF_FAVOR, ['hair1.png']);
    await vi.waitFor(() => expect(failures).toEqual([PREF_FAVOR]));
    expect(prefs.getStringList(PREF_FAVOR)).toEqual(['hair1.png']);
    expect(PREF_FAVOR in data).toBe(false);

    full.now = false;
    prefs.setBool(PREF_ALLOW);
    await vi.waitFor(() => expect(data[PREF_FAVOR]).toBe('["hair1.png"]'));
    expect(data[PREF_ALLOW]).toBe('true');
    expect(failures).toEqual([PREF_FAVOR]);
  });
});
