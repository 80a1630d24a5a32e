// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { goBack, listenForEscape, onBack } from './back_action';
import { showModal } from './overlays';

/**
 * Registrations live in a list shared by the whole module, so each test must withdraw its own.
 * Taking them out with splice means none is undone twice.
 */
const undo: (() => void)[] = [];
afterEach(() => undo.splice(0).forEach((done) => done()));

/** Something back can close, open at first. */
function closable() {
  // Closing says true only while the thing is open; a second call says false, which lets back move
  // on to the next closer.
  const thing = {
    open: true,
    close: vi.fn(() => (thing.open ? ((thing.open = false), true) : false)),
  };
  undo.push(onBack(thing.close));
  return thing;
}

describe('the back action', () => {
  it('closes a dialog over the open panel first, then the panel, then has nothing to close', async () => {
    const panel = closable();
    const answer = showModal<string>(() => null, { kind: 'sheet' });
    expect(goBack()).toBe(true);
    // A dialog dismissed by back resolves without an answer.
    await expect(answer).resolves.toBeUndefined();
    expect(panel.open).toBe(true);
    expect(goBack()).toBe(true);
    expect(panel.open).toBe(false);
    expect(goBack()).toBe(false);
  });

  it('asks the latest registration first and forgets a withdrawn one', () => {
    const older = closable();
    const newer = closable();
    // The newer one says true, which stops the search before the older is asked.
    goBack();
    expect([older.open, newer.open]).toEqual([true, false]);
    undo.splice(0).forEach((done) => done());
    expect(goBack()).toBe(false);
    expect(older.close).not.toHaveBeenCalled();
  });

  it('runs on Escape and marks the key used only when it closed something', () => {
    undo.push(listenForEscape(window));
    const panel = closable();
    const press = (key: string) => {
      // Without cancelable, preventDefault would do nothing and defaultPrevented would stay false
      // even for a used key.
      const event = new KeyboardEvent('keydown', { key, cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(press('Enter')).toBe(false);
    expect(panel.open).toBe(true);
    expect(press('Escape')).toBe(true);
    expect(panel.open).toBe(false);
    // The panel is still registered but already closed, so the key is left unused.
    expect(press('Escape')).toBe(false);
  });
});
