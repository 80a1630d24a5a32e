/*
 * Checks how trace intervals are merged and how a gesture's main-thread cost is worked out from
 * them, using hand-built events with no browser. Event times go in as microseconds and costs come
 * out as milliseconds. The event builders share one process and default to one thread, because
 * tasks and touch moves count only on the first pointer move's thread.
 */
import { describe, expect, it } from 'vitest';
import { gestureCost, unionLength, type TraceEvent } from './main_thread';

describe('unionLength', () => {
  it.each<[[number, number][], number]>([
    [[], 0],
    [[[0, 10]], 10],
    // A task nested in another counts once.
    [
      [
        [0, 10],
        [2, 5],
      ],
      10,
    ],
    [
      [
        [0, 10],
        [5, 15],
      ],
      15,
    ],
    [
      [
        [20, 30],
        [0, 10],
      ],
      20,
    ],
  ])('%j → %d', (intervals, length) => {
    // The last row is out of order on purpose: without sorting, 0–10 would be skipped as already
    // covered by 20–30, giving 10 instead of 20.
    expect(unionLength(intervals)).toBe(length);
  });
});

describe('gestureCost', () => {
  const move = (ts: number, dur: number, tid = 1): TraceEvent => ({
    name: 'EventDispatch',
    pid: 7,
    tid,
    ts,
    dur,
    args: { data: { type: 'pointermove' } },
  });
  const task = (ts: number, dur: number, tid = 1): TraceEvent => ({
    name: 'RunTask',
    pid: 7,
    tid,
    ts,
    dur,
  });

  it('spreads the main thread’s busy time between the first and last move over the moves', () => {
    // The moves span 1000 to 12000, so the tasks clip to 1000–4000 and 10000–12000: 5 ms busy, 2.5
    // ms a move.
    const cost = gestureCost([
      task(0, 500), // before the gesture: left out
      task(1000, 3000),
      move(1000, 1000),
      task(2000, 500), // inside the task above
      task(10_000, 2000),
      move(10_000, 2000),
      task(11_000, 9000), // runs past the last move: cut there
      task(5000, 1000, 2), // another thread
      { ...move(4000, 100), args: { data: { type: 'pointerdown' } } },
    ]);
    expect(cost.moves).toBe(2);
    expect(cost.dispatchMs).toEqual([1, 2]);
    expect(cost.busyPerMoveMs).toBeCloseTo((3000 + 2000) / 1000 / 2);
  });

  it('says when there was no move', () => {
    expect(gestureCost([task(0, 10)])).toMatchObject({ moves: 0, busyPerMoveMs: Number.NaN });
  });

  const touch = (ts: number): TraceEvent => ({
    ...move(ts, 100),
    args: { data: { type: 'touchmove' } },
  });

  it.each([
    [
      'one finger: a pointer move a frame',
      [move(0, 1000), touch(0), move(4000, 1000), touch(4000)],
      2,
    ],
    [
      'two fingers: two pointer moves a frame',
      [move(0, 500), move(500, 500), touch(0), move(4000, 500), move(4500, 500), touch(4000)],
      2,
    ],
  ])('counts the frames of %s', (_name, events, frames) => {
    // With two fingers, 5 ms busy over four moves is 1.25 ms each, but 2.5 ms for each of the two
    // frames.
    const cost = gestureCost([task(0, 5000), ...events]);
    expect(cost.frames).toBe(frames);
    expect(cost.busyPerFrameMs).toBeCloseTo(cost.busyPerMoveMs * (cost.moves / frames));
  });
});
