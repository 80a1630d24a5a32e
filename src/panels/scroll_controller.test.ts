/*
 * Drives `GridScrollController` without a browser, using a fake scrolling element and a frame
 * clock stepped by hand. Each test gets a new clock and controller but calls `attach` itself,
 * since one case begins without a grid. A test asks for a scroll, steps the frames until none is
 * queued, and only then awaits the promise: awaiting a scroll that has to move any earlier would
 * hang, as nothing else runs the frames.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  easeInOutCubic,
  GridScrollController,
  type ScrollElement,
  type ViewportBoundary,
} from './scroll_controller';

/** A scrolling element with real clamping of scrollTop, and listeners that can be dispatched. */
class FakeScrollElement implements ScrollElement {
  private offset = 0;
  readonly listeners = new Map<string, Set<() => void>>();
  constructor(
    readonly scrollHeight: number,
    readonly clientHeight: number,
  ) {}
  get scrollTop() {
    return this.offset;
  }
  set scrollTop(value: number) {
    this.offset = Math.min(Math.max(0, value), this.scrollHeight - this.clientHeight);
  }
  getBoundingClientRect() {
    // Not 0, so that a target taken from a made tile's rectangle comes out right only if the
    // element's own top is subtracted.
    return { top: 100 };
  }
  /**
   * The options `attach` passes are ignored here. As in the DOM, adding the same function twice
   * keeps one entry.
   */
  addEventListener(type: string, listener: () => void) {
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
  }
  removeEventListener(type: string, listener: () => void) {
    this.listeners.get(type)?.delete(listener);
  }
  dispatch(type: string) {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}

/** Frames advanced by hand, 16 ms apart. */
class Frames {
  private queued = new Map<number, (time: number) => void>();
  private next = 1;
  private time = 0;
  request = (callback: (time: number) => void) => {
    this.queued.set(this.next, callback);
    // Ids start at 1, so none equals the -1 the controller holds before it has asked for a frame.
    return this.next++;
  };
  cancel = (id: number) => void this.queued.delete(id);
  get pending() {
    return this.queued.size;
  }
  /** Lets the controller's queued promises run, then runs one frame; false when none was due. */
  async step(): Promise<boolean> {
    // A request passes through several promise turns before it asks for a frame: the queue's
    // `then`, and for a second request the end of the first as well. With too few turns the queue
    // would look empty and `runAll` would end early.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    if (this.queued.size === 0) return false;
    const batch = [...this.queued.values()];
    // Emptied before the callbacks run, because each may queue its next frame; clearing afterwards
    // would drop that frame and stall the animation.
    this.queued.clear();
    this.time += 16;
    for (const callback of batch) callback(this.time);
    return true;
  }
  async runAll(): Promise<void> {
    while (await this.step());
  }
}

const ROW = 70;
let boundary: ViewportBoundary;
let frames: Frames;
let controller: GridScrollController;
let element: FakeScrollElement;

/** 20 tiles, 6 a row: 4 rows of 70 px (stride), content 4 × 70 in a 150 px viewport. */
function attach(count = 20) {
  // For 20 tiles the scroll range is 280 - 150 = 130, less than the third row's top at 140, so
  // scrolling to tile 12 ends at 130.
  element = new FakeScrollElement(Math.ceil(count / 6) * ROW, 150);
  controller.attach({ element, count, tileTop: (index) => Math.floor(index / 6) * ROW });
}

/** A made tile at `top` in the content: on screen it moves up as the element scrolls down. */
const madeTile = (top: number) => ({
  // Worked out at each call, so the controller's second look after landing sees the moved tile.
  // For a tile at 75 and an offset of 65, top is 100 + 75 - 65 = 110, from which the controller
  // gets 75 again.
  getBoundingClientRect: () => ({
    top: element.getBoundingClientRect().top + top - element.scrollTop,
  }),
});

beforeEach(() => {
  boundary = { left: 0, top: 0, right: 0, bottom: 34 };
  frames = new Frames();
  // The boundary is read through a closure, so a test can replace it after this. The first frame
  // only sets the start time, so a full 160 ms scroll at 16 ms a frame takes eleven frames.
  controller = new GridScrollController(() => boundary, frames, 160);
});

describe('scrollToIndex', () => {
  // Tile 5's target equals the current offset, so it lands without a single frame. Tile 19's row
  // starts at 3 × 70 = 210, beyond the range. An index that names no tile yields false rather than
  // being clamped to the nearest one.
  it.each([
    { name: 'tile 6 brings the second row to the top', index: 6, offset: 70, landed: true },
    { name: 'tile 5 is in the first row: no move', index: 5, offset: 0, landed: true },
    { name: 'the last tile stops at the end of the range', index: 19, offset: 130, landed: true },
    { name: 'index -1 names no tile', index: -1, offset: 0, landed: false },
    { name: 'an index past the last tile names no tile', index: 20, offset: 0, landed: false },
  ])('$name', async ({ index, offset, landed }) => {
    attach();
    const done = controller.scrollToIndex(index);
    await frames.runAll();
    expect(await done).toBe(landed);
    expect(element.scrollTop).toBe(offset);
  });

  it('moves over several frames, slowly at first', async () => {
    attach();
    const path: number[] = [];
    const done = controller.scrollToIndex(12);
    // The first frame is at t = 0 and records 0. The second is at t = 0.1, where the curve gives 4
    // × 0.001 = 0.004, about half a pixel of the 130 against 13 on a straight line.
    while (await frames.step()) path.push(element.scrollTop);
    expect(await done).toBe(true);
    expect(path.length).toBeGreaterThan(3);
    expect(path.at(-1)).toBe(130);
    expect(path.every((offset, k) => k === 0 || offset >= (path[k - 1] ?? 0))).toBe(true);
    // Eased: the second frame moves less than a linear path would.
    expect(path[1]).toBeLessThan(130 * (16 / 160));
  });

  it('uses the top boundary, and a made tile’s own position over the layout', async () => {
    attach();
    boundary = { left: 0, top: 10, right: 0, bottom: 34 };
    // The made tile of index 6 sits 75 px down the content, not at the layout's 70.
    controller.register(6, madeTile(75));
    const done = controller.scrollToIndex(6);
    await frames.runAll();
    expect(await done).toBe(true);
    // The made tile's 75 less the boundary of 10; the layout's 70 would have given 60.
    expect(element.scrollTop).toBe(65);
  });

  it('forgets a tile once it has unregistered', async () => {
    attach();
    const unregister = controller.register(6, madeTile(75));
    unregister();
    void controller.scrollToIndex(6);
    await frames.runAll();
    expect(element.scrollTop).toBe(70);
  });

  it('runs requests one after another', async () => {
    attach();
    const first = controller.scrollToIndex(12);
    // Asked for before any frame has run, so it waits in the queue, then starts from 130 and
    // scrolls back up to 70.
    const second = controller.scrollToIndex(6);
    await frames.runAll();
    expect(await first).toBe(true);
    expect(await second).toBe(true);
    expect(element.scrollTop).toBe(70);
  });

  it('stops when a finger lands on the grid', async () => {
    attach();
    const done = controller.scrollToIndex(12);
    // The animation has to be under way first: a pointerdown before the request has begun to run
    // finds nothing to stop, and the scroll would go on to land.
    await frames.step();
    await frames.step();
    element.dispatch('pointerdown');
    await frames.runAll();
    expect(await done).toBe(false);
    expect(element.scrollTop).toBeLessThan(130);
  });

  it('does nothing without a grid, and nothing after dispose, even mid-animation', async () => {
    // With no grid the request resolves without a frame, so it can be awaited directly.
    expect(await controller.scrollToIndex(6)).toBe(false);
    attach();
    const running = controller.scrollToIndex(12);
    await frames.step();
    controller.dispose();
    // `dispose` detaches the grid, which cancels the queued frame and settles the running request
    // as false.
    expect(frames.pending).toBe(0);
    expect(await running).toBe(false);
    const moved = element.scrollTop;
    expect(await controller.scrollToIndex(6)).toBe(false);
    expect(element.scrollTop).toBe(moved);
    // Removing the listener leaves its emptied set in the map, hence 0 rather than undefined.
    expect(element.listeners.get('pointerdown')?.size).toBe(0);
  });
});

describe('easing', () => {
  // The curve's two formulas meet at 0.5: the first tends to 4 × 0.125 = 0.5 and the second gives
  // 1 - 1 / 2.
  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
  ])('passes through (%f, %f)', (t, value) => {
    expect(easeInOutCubic(t)).toBeCloseTo(value);
  });

  it('rises monotonically', () => {
    const samples = Array.from({ length: 21 }, (_, k) => easeInOutCubic(k / 20));
    expect(samples.every((v, k) => k === 0 || v >= (samples[k - 1] ?? 0))).toBe(true);
  });
});
