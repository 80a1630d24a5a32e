// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LayerKind } from '../../capture/capture_scene';
import { IDENTITY, toCssTransform, translation, type Matrix4 } from '../../geometry/matrix4';
import { CssLayerMover } from './css_layer_mover';
import type { MoverReply, MoverRequest } from './moving_messages';
import { MovingSlots } from './moving_slots';
import { WorkerLayerMover, type MoverPort } from './worker_layer_mover';

/** A bitmap as the mover sees one: only its identity and `close` matter here. */
const bitmap = (name: string) => ({ name, close: vi.fn() }) as unknown as ImageBitmap;

let slots: MovingSlots;
/**
 * The elements handed to the CSS mover, by layer. The mover is given these same arrays, so a
 * follower pushed later is in them without a new lookup.
 */
let followers: Record<LayerKind, HTMLElement[]>;
let posted: MoverRequest[];
/**
 * The transfer list of each message, at the same index as the message in `posted`.
 */
let transferred: Transferable[][];
/**
 * The mover's own listener, bound when it calls `listen` on the port, so it can be called only
 * after the mover has started one. A null message stands for the worker failing.
 */
let reply: (message: MoverReply | null) => void;
let mover: WorkerLayerMover;
/**
 * Work the mover put off until the page is idle. It runs only when a test calls it; otherwise the
 * pick itself has to bring the bitmaps over.
 */
let idle: (() => void)[];
/** What the mover said of its stand-ins showing a gesture, in order. */
let busy: boolean[];

/**
 * Puts one picture on screen as a render would: its follower joins the CSS mover's elements and
 * its slot joins `slots`, which moves their version. `remove` takes away the slot alone; the
 * follower stays in `followers`.
 */
function addSlot(kind: LayerKind, image: ImageBitmap, within: Matrix4 = IDENTITY) {
  const follower = document.createElement('div');
  const standIn = document.createElement('canvas');
  // The plain object returned in place of an offscreen canvas is enough here, since the recording
  // port never draws.
  Object.assign(standIn, { transferControlToOffscreen: () => ({ standInOf: follower }) });
  followers[kind].push(follower);
  const remove = slots.add(kind, {
    follower,
    standIn,
    picture: { image, rect: { left: 1, top: 2, width: 30, height: 40 }, within },
  });
  return { follower, remove };
}

/** The CSS a move along x to `x` writes. */
const css = (x: number) => toCssTransform(translation(x, 0));
const kinds = () => posted.map((m) => m.type);
const transforms = (elements: HTMLElement[]) => elements.map((el) => el.style.transform);
const hidden = (elements: HTMLElement[]) => elements.map((el) => el.style.visibility === 'hidden');
/** Lets the copies of the bitmaps resolve. */
const settle = () => vi.advanceTimersByTimeAsync(0);
/** A frame and the task after it: when the stand-ins are let go after the layer shows again. */
const nextFrame = () => vi.advanceTimersByTimeAsync(40);

beforeEach(() => {
  vi.useFakeTimers();
  // The copy resolves in a later microtask, which is why a test awaits `settle` before it looks
  // for a `hold`.
  vi.stubGlobal('createImageBitmap', async (image: ImageBitmap) => ({ copyOf: image, close() {} }));
  slots = new MovingSlots();
  followers = { glass: [], hair: [] };
  posted = [];
  transferred = [];
  idle = [];
  busy = [];
  const port: MoverPort = {
    post: (request, transfer = []) => {
      // A message without a transfer list still records an empty one, which keeps the two arrays
      // in step.
      posted.push(request);
      transferred.push(transfer);
    },
    listen: (listener) => void (reply = listener),
    terminate: () => {},
  };
  mover = new WorkerLayerMover(
    new CssLayerMover((kind) => followers[kind]),
    slots,
    () => ({ width: 100, height: 200 }),
    () => 3,
    {
      start: () => port,
      idle: (work) => void idle.push(work),
      busy: (moving) => void busy.push(moving),
    },
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('a layer moved by the worker', () => {
  it('hands over after the first frame is shown, posts only moves, and takes the layer back at the end', async () => {
    const hair = bitmap('hair');
    addSlot('hair', hair, translation(5, 0));
    addSlot('glass', bitmap('glass'));
    mover.rendered();
    // With the copies made ahead in idle time, the pick below can post its `begin` at once, with
    // no `settle` between.
    idle.forEach((work) => work());
    await settle();
    // Every stand-in went over once, with a copy of each bitmap.
    expect(kinds()).toEqual(['canvas', 'canvas', 'hold']);
    const hold = posted[2] as Extract<MoverRequest, { type: 'hold' }>;
    expect(hold.images).toHaveLength(2);
    // The copies are transferred, which detaches them on this side; the screen's own bitmaps stay
    // usable because only copies go.
    expect(transferred[2]).toEqual(hold.images.map((i) => i.bitmap));

    mover.pick('hair');
    const begin = posted.at(-1) as Extract<MoverRequest, { type: 'begin' }>;
    // The region's 100 × 200 at a ratio of 3 gives 300 × 600 device pixels.
    expect(begin).toMatchObject({ type: 'begin', width: 300, height: 600, ratio: 3 });
    // The glasses' slot and bitmap came first.
    expect(begin.pictures).toEqual([
      {
        slot: 2,
        key: hold.keep[1],
        rect: { left: 1, top: 2, width: 30, height: 40 },
        within: [1, 0, 0, 1, 5, 0],
      },
    ]);

    // Until the worker's frame is on screen, the layer's own element moves too.
    mover.move('hair', translation(10, 0));
    expect(transforms(followers.hair)).toEqual([css(10)]);
    expect(posted.at(-1)).toEqual({
      type: 'move',
      gesture: begin.gesture,
      transform: [1, 0, 0, 1, 10, 0],
    });
    reply({ type: 'shown', gesture: begin.gesture });
    expect(hidden(followers.hair)).toEqual([true]);
    expect(hidden(followers.glass)).toEqual([false]);

    mover.move('hair', translation(20, 0));
    // The hidden element keeps the 10 it had when the worker's frame was shown; the move to 20 is
    // only posted.
    expect(transforms(followers.hair)).toEqual([css(10)]);
    expect(posted.at(-1)).toMatchObject({ type: 'move', transform: [1, 0, 0, 1, 20, 0] });

    mover.stop('hair', translation(20, 0));
    // The element was left behind at 10, so the stop has to write 20 to it, or the layer would
    // jump back as it shows again.
    expect(transforms(followers.hair)).toEqual([css(20)]);
    expect(hidden(followers.hair)).toEqual([false]);
    // The stand-ins are cleared only once the layer has shown again.
    expect(kinds().at(-1)).toBe('move');
    await nextFrame();
    expect(posted.at(-1)).toEqual({ type: 'end', gesture: begin.gesture });
    // The screen is still until the worker has cleared the stand-ins.
    expect(busy).toEqual([true]);
    reply({ type: 'cleared', gesture: begin.gesture });
    expect(busy).toEqual([true, false]);
  });

  it('sends each bitmap and stand-in once, and lets the worker drop what the screen no longer shows', async () => {
    const first = bitmap('first');
    const { remove } = addSlot('hair', first);
    mover.pick('hair');
    await settle();
    // A stop with no move before it is a tap; the bitmap sent for it must still serve the next
    // gesture.
    mover.stop('hair', IDENTITY);
    mover.pick('hair');
    await settle();
    mover.stop('hair', IDENTITY);
    const holds = () =>
      posted.filter((m) => m.type === 'hold') as Extract<MoverRequest, { type: 'hold' }>[];
    // One `hold` with one image covers both gestures: the second pick found nothing new to send.
    expect(holds().map((h) => h.images.length)).toEqual([1]);

    remove();
    addSlot('hair', bitmap('second'));
    mover.pick('hair');
    await settle();
    const last = holds().at(-1);
    expect(last?.images).toHaveLength(1);
    expect(last?.keep).toEqual([last?.images[0]?.key]);
    // The removed element's stand-in is let go; the new one went over before the hold.
    const canvases = posted.filter((m) => m.type === 'canvas');
    expect(canvases.map((m) => m.slot)).toEqual([1, 2]);
    expect(last?.slots).toEqual([2]);
    expect(kinds().at(-1)).toBe('begin');
  });

  it.each([
    [
      'a layer drawn anew under the gesture',
      () => {
        // The added slot moves the version of `slots`, which is how the running gesture can tell
        // that its layer has changed.
        addSlot('hair', bitmap('recoloured'));
        mover.rendered();
      },
    ],
    ['the worker failing', () => reply(null)],
  ])('goes back to CSS after %s, at the last move', async (_name, interrupt) => {
    const { follower } = addSlot('hair', bitmap('hair'));
    mover.pick('hair');
    await settle();
    const begin = posted.at(-1) as Extract<MoverRequest, { type: 'begin' }>;
    mover.move('hair', translation(10, 0));
    reply({ type: 'shown', gesture: begin.gesture });
    expect(hidden([follower])).toEqual([true]);
    mover.move('hair', translation(30, 0));
    interrupt();
    expect(hidden([follower])).toEqual([false]);
    // CSS last wrote 10 and the worker alone got 30, so the mover has to remember the latest
    // transform to restore it here.
    expect(followers.hair[0]?.style.transform).toBe(css(30));
    const count = posted.length;
    mover.move('hair', translation(40, 0));
    expect(followers.hair[0]?.style.transform).toBe(css(40));
    // Only `move` messages are ruled out after the interruption; messages of other types may still
    // follow.
    expect(posted.slice(count).filter((m) => m.type === 'move')).toEqual([]);
  });

  it('ignores a frame shown for a gesture that has ended', async () => {
    addSlot('hair', bitmap('hair'));
    mover.pick('hair');
    await settle();
    const first = posted.at(-1) as Extract<MoverRequest, { type: 'begin' }>;
    mover.move('hair', translation(10, 0));
    mover.stop('hair', translation(10, 0));
    // The second gesture starts with no wait, so the reply to the first arrives while the second
    // is running.
    mover.pick('hair');
    mover.move('hair', translation(20, 0));
    reply({ type: 'shown', gesture: first.gesture });
    expect(hidden(followers.hair)).toEqual([false]);
    expect(followers.hair[0]?.style.transform).toBe(css(20));
  });

  it('leaves a layer without pictures to CSS and starts no worker', () => {
    // The element is pushed without a slot, so the CSS mover knows it but the worker would have no
    // picture to draw.
    followers.hair.push(document.createElement('div'));
    mover.pick('hair');
    mover.move('hair', translation(10, 0));
    mover.stop('hair', translation(10, 0));
    expect(posted).toEqual([]);
    expect(followers.hair[0]?.style.transform).toBe(css(10));
  });
});
