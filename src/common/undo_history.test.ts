/*
 * Drives UndoHistory with small labelled states and checks the order of steps and when photos are
 * let go. `history` builds a fresh instance whose release callback appends to `released`, showing
 * which photos went and how often. `walk` moves the present to the far end, so later expectations
 * see that state.
 */
import { describe, expect, it } from 'vitest';
import { UndoHistory } from './undo_history';

/** A state: a label and the photo it shows, if any. */
interface Shot {
  label: string;
  photo: string | null;
}

function history(start: Shot = { label: 'start', photo: null }, steps = 50) {
  const released: string[] = [];
  const h = new UndoHistory<Shot, string>(start, {
    steps,
    held: (shot) => shot.photo,
    maxHeld: 3,
    release: (photo) => released.push(photo),
  });
  return { h, released };
}

const shot = (label: string, photo: string | null = null): Shot => ({ label, photo });

/** Undoes (or redoes) until there is nothing more; the labels passed, in order. */
function walk(h: UndoHistory<Shot, string>, way: 'undo' | 'redo'): string[] {
  const labels: string[] = [];
  // Ends on the null given at either end. The state it starts from is not listed.
  for (let s = h[way](); s; s = h[way]()) labels.push(s.label);
  return labels;
}

describe('UndoHistory', () => {
  it('walks back to the start and forward again, saying when it can', () => {
    const { h } = history();
    expect([h.canUndo, h.canRedo]).toEqual([false, false]);
    for (const label of ['a', 'b', 'c']) h.record(shot(label));
    expect([h.canUndo, h.canRedo]).toEqual([true, false]);
    expect(walk(h, 'undo')).toEqual(['b', 'a', 'start']);
    expect([h.canUndo, h.canRedo, h.present.label]).toEqual([false, true, 'start']);
    expect(walk(h, 'redo')).toEqual(['a', 'b', 'c']);
    expect(h.present.label).toBe('c');
  });

  it('drops what could be redone once a new step is taken', () => {
    const { h } = history();
    for (const label of ['a', 'b', 'c']) h.record(shot(label));
    h.undo();
    h.undo();
    // Two undos left a as the present with only start behind it; this pushes a and empties the
    // redo side.
    h.record(shot('d'));
    expect(h.canRedo).toBe(false);
    expect(walk(h, 'undo')).toEqual(['a', 'start']);
  });

  it('keeps the last steps only', () => {
    const { h } = history(shot('start'), 50);
    // Sixty records push start and 1 to 59 onto the past; the limit of 50 cuts the oldest ten,
    // leaving 10 as the earliest.
    for (let i = 1; i <= 60; i++) h.record(shot(`${i}`));
    const back = walk(h, 'undo');
    expect(back).toHaveLength(50);
    expect(back.at(-1)).toBe('10');
  });

  it('keeps a replaced photo while a step can bring it back, at most three photos', () => {
    const { h, released } = history();
    h.record(shot('first photo', 'p1'));
    h.record(shot('second photo', 'p2'));
    // Shares p2 with the step before and so counts once: p3 can still join without exceeding
    // three.
    h.record(shot('mirrored', 'p2'));
    h.record(shot('third photo', 'p3'));
    expect(released).toEqual([]);
    h.record(shot('fourth photo', 'p4'));
    // The oldest steps go until only three photos are held: p1's, and the start before it.
    expect(released).toEqual(['p1']);
    expect(walk(h, 'undo')).toEqual(['third photo', 'mirrored', 'second photo']);
    expect(h.present.photo).toBe('p2');
  });

  it('releases a photo that only a dropped redo held, and only once', () => {
    const { h, released } = history();
    h.record(shot('photo', 'p1'));
    h.undo();
    // After the undo only the redo side refers to p1, so this step releases it; the next must not
    // release it again.
    h.record(shot('mirrored'));
    h.record(shot('mirrored back'));
    expect(released).toEqual(['p1']);
  });

  it('releases everything held when disposed, the present photo too', () => {
    const { h, released } = history(shot('start', 'p0'));
    h.record(shot('picked', 'p1'));
    h.dispose();
    expect(released.sort()).toEqual(['p0', 'p1']);
    expect(h.canUndo).toBe(false);
  });
});
