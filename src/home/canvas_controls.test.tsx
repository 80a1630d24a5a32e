// @vitest-environment jsdom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CanvasControls } from './canvas_controls';

let host: HTMLElement;
const seen: boolean[] = [];
/**
 * Shared by the whole file: `beforeEach` empties `seen` but leaves the call counts of these two
 * mocks alone.
 */
const state = { canUndo: true, canRedo: false, undo: vi.fn(), redo: vi.fn() };

// jsdom knows no pointer events: without their handler properties Preact would listen under
// other names, and without capture the button's call would throw.
for (const type of ['pointerdown', 'pointerup', 'pointercancel', 'lostpointercapture']) {
  // Must run before the first render, because Preact picks the listener's name when it attaches
  // the handler.
  Object.defineProperty(HTMLElement.prototype, `on${type}`, { value: null, writable: true });
}
HTMLElement.prototype.setPointerCapture = () => {};

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  seen.length = 0;
  act(() => render(<CanvasControls state={state} compare={(on) => seen.push(on)} />, host));
});
afterEach(() => render(null, host));

const button = (label: string) => {
  const found = host.querySelector<HTMLButtonElement>(`[aria-label="${label}"]`);
  if (!found) throw new Error(`no ${label}`);
  return found;
};
const send = (target: HTMLElement, event: Event) => act(() => void target.dispatchEvent(event));

describe('canvas controls', () => {
  it('greys out what there is nothing to do for, and runs what there is', () => {
    expect([button('撤销').disabled, button('重做').disabled]).toEqual([false, true]);
    button('撤销').click();
    // A click on a disabled button reaches no handler, which is why redo is still at zero calls
    // below.
    button('重做').click();
    expect([state.undo.mock.calls.length, state.redo.mock.calls.length]).toEqual([1, 0]);
  });

  it.each([
    ['a finger', 'pointerdown', 'pointerup'],
    ['a finger the browser took back', 'pointerdown', 'pointercancel'],
  ])('compares while held by %s, and stops on release', (_name, press, release) => {
    // A plain Event carries no `pointerId`, so the button passes undefined to `setPointerCapture`;
    // the stub above ignores it.
    send(button('对比'), new Event(press, { bubbles: true }));
    expect(seen).toEqual([true]);
    send(button('对比'), new Event(release, { bubbles: true }));
    // Looks at the last value and not the whole list, as release, cancel and lost capture may each
    // report false for one press.
    expect(seen.at(-1)).toBe(false);
  });

  it('compares while Space is held, and not for other keys', () => {
    const key = (type: string, k: string) =>
      send(button('对比'), new KeyboardEvent(type, { key: k, bubbles: true, cancelable: true }));
    // Any key but Space and Enter returns before `compare`, so nothing at all is recorded, not
    // even a false.
    key('keydown', 'a');
    expect(seen).toEqual([]);
    key('keydown', ' ');
    expect(seen).toEqual([true]);
    // Exactly one false is expected: the key's release calls `compare` once, and no blur or
    // pointer event joins in.
    key('keyup', ' ');
    expect(seen).toEqual([true, false]);
  });
});
