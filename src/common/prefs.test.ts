import { describe, expect, it } from 'vitest';
import { fakeStore } from '../testing/fake_store';
import { PREF_ALLOW, PREF_FAVOR, Prefs } from './prefs';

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
    ['a favourites list holding a number', { favor: '["hair1.png", 3]' }],
    ['a consent that is a list', { allow: '["true"]' }],
    ['a consent spelt otherwise', { allow: 'yes' }],
  ])('reads %s as absent instead of breaking start-up', async (_name, stored) => {
    const { store } = fakeStore(stored);
    const prefs = new Prefs(store);
    await prefs.open();
    expect(prefs.getBool(PREF_ALLOW)).toBe(false);
    expect(prefs.getStringList(PREF_FAVOR)).toEqual([]);
  });
});
