// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CaptureScene } from '../../capture/capture_scene';
import { translation, type Matrix4 } from '../../geometry/matrix4';
import type { PhotoMoverReply, PhotoMoverRequest } from './photo_messages';
import type { PhotoMover } from './photo_space';
import { WorkerPhotoMover, type PhotoMoverPort } from './worker_photo_mover';

const photo = { close: vi.fn() } as unknown as ImageBitmap;
const SCENE: CaptureScene = {
  width: 100,
  height: 200,
  cornerRadius: 4,
  base: { image: photo, rect: { left: -20, top: 0, width: 140, height: 200 } },
  layers: [],
  analysis: null,
};

let posted: PhotoMoverRequest[];
let reply: (message: PhotoMoverReply | null) => void;
let cssMoves: number[];
let cssStops: number;
/**
 * Animation frames and idle work wait in these queues until a test runs them, which lets it check
 * the state in between.
 */
let frames: (() => void)[];
let idle: (() => void)[];
let busy: boolean[];
let followers: HTMLElement[];
let scene: CaptureScene | null;
let mover: WorkerPhotoMover;

const kinds = () => posted.map((m) => m.type);
const hidden = () => followers.map((el) => el.style.visibility === 'hidden');
/**
 * Taking the queue's contents first means that a frame requested by running work waits for the
 * next call.
 */
const runFrames = () => frames.splice(0).forEach((work) => work());
const move = (x: number) => mover.move(translation(x, 0));
/**
 * Gesture 1 is the id of the first gesture, as every test gets a new mover that counts from 1; a
 * reply with another id would be ignored.
 */
const shown = () => reply({ type: 'shown', gesture: 1 });

beforeEach(() => {
  // The end message is posted from a timeout inside a frame, so timers have to be under the test's
  // control too.
  vi.useFakeTimers();
  posted = [];
  cssMoves = [];
  cssStops = 0;
  frames = [];
  idle = [];
  busy = [];
  followers = [document.createElement('div'), document.createElement('div')];
  scene = SCENE;
  const standIn = document.createElement('canvas');
  // jsdom has no transferControlToOffscreen; the mover only passes the result on to the port, so a
  // plain object will do.
  Object.assign(standIn, { transferControlToOffscreen: () => ({ offscreen: true }) });
  const port: PhotoMoverPort = {
    post: (request) => void posted.push(request),
    // The mover listens when it first connects, so reply is usable only after a pick, a slide or
    // idle work has opened the port.
    listen: (listener) => void (reply = listener),
    terminate: () => {},
  };
  const css: PhotoMover = {
    pick: () => undefined,
    move: (delta: Matrix4) => void cssMoves.push(delta[12] ?? 0),
    stop: () => void cssStops++,
  };
  mover = new WorkerPhotoMover(
    css,
    {
      standIn: () => standIn,
      followers: () => followers,
      scene: () => scene,
      region: () => ({ width: 100, height: 200 }),
      ratio: () => 3,
      busy: (moving) => void busy.push(moving),
    },
    {
      start: () => port,
      idle: (work) => void idle.push(work),
      frame: (work) => void frames.push(work),
    },
  );
});

describe('the photo moved by its worker', () => {
  it('moves by CSS until the worker shows the photo, then only posts', () => {
    mover.pick();
    expect(kinds()).toEqual(['canvas', 'begin']);
    const begin = posted[1];
    // The region of 100 × 200 at a ratio of 3 gives 300 × 600 device pixels.
    expect(begin?.type === 'begin' && [begin.width, begin.height, begin.ratio]).toEqual([
      300, 600, 3,
    ]);
    move(-5);
    expect(cssMoves).toEqual([-5]);
    expect(hidden()).toEqual([false, false]);
    shown();
    expect(hidden()).toEqual([true, true]);
    move(-9);
    move(-12);
    expect(cssMoves).toEqual([-5]);
    // Index 4 of the six-number affine is the x translation. The worker also gets -5, made before
    // its first frame, so that frame can catch up with the fingers.
    expect(
      posted.filter((m) => m.type === 'move').map((m) => m.type === 'move' && m.delta[4]),
    ).toEqual([-5, -9, -12]);
    expect(busy).toEqual([true]);
  });

  it('shows the photo again once the redraw has drawn it, and clears the stand-in a frame later', async () => {
    mover.pick();
    move(-5);
    shown();
    mover.stop();
    expect(cssStops).toBe(1);
    // Until the redraw, the stand-in is the only picture of where the photo now is.
    expect(hidden()).toEqual([true, true]);
    // This render settles the gesture, so the frame that stop queued finds it no longer current
    // and does nothing.
    mover.rendered();
    expect(hidden()).toEqual([false, false]);
    expect(kinds()).not.toContain('end');
    runFrames();
    // The frame has only scheduled a timeout of zero; advancing by 0 ms runs it and posts the end.
    await vi.advanceTimersByTimeAsync(0);
    expect(kinds().at(-1)).toBe('end');
    reply({ type: 'cleared', gesture: 1 });
    expect(busy).toEqual([true, false]);
  });

  it('shows the photo again a frame after the fingers lift when nothing is drawn anew', () => {
    mover.pick();
    move(-5);
    shown();
    mover.stop();
    // With no render in between, the frame queued by stop settles the gesture itself.
    runFrames();
    expect(hidden()).toEqual([false, false]);
  });

  it('gives a gesture back to CSS where the worker fails, at the last move', () => {
    mover.pick();
    move(-5);
    shown();
    move(-8);
    reply(null);
    expect(hidden()).toEqual([false, false]);
    // The -8 went to the worker alone while the elements were hidden, so CSS has to be given it
    // again when they reappear.
    expect(cssMoves).toEqual([-5, -8]);
    move(-11);
    expect(cssMoves).toEqual([-5, -8, -11]);
    expect(busy.at(-1)).toBe(false);
  });

  it.each([
    ['a model portrait', () => (scene = null)],
    ['a photo still decoding', () => (scene = { ...SCENE, base: null })],
  ])('leaves %s to CSS, telling the worker nothing', (_name, change) => {
    // The scene is read at pick, so the change must come first.
    change();
    mover.pick();
    move(-5);
    expect(cssMoves).toEqual([-5]);
    expect(kinds()).not.toContain('begin');
  });

  it('hands the scene’s images over while idle, once for an unchanged set', () => {
    mover.rendered();
    idle.splice(0).forEach((work) => work());
    mover.rendered();
    idle.splice(0).forEach((work) => work());
    // The second idle run finds the same keys held and posts nothing. No canvas is sent either, as
    // that waits for a begin.
    expect(kinds()).toEqual(['hold']);
    mover.pick();
    const begin = posted.at(-1);
    // Held already: the gesture names the photo by its key alone.
    expect(begin?.type === 'begin' && begin.images).toEqual([{ key: 1 }]);
  });

  it('slides to a new framing in the worker once it holds the images, the elements back at its end', () => {
    const done = vi.fn();
    // Not held yet: the slide would wait for the worker's decodes.
    expect(mover.slide(translation(30, 0), 250, done)).toBe(false);
    mover.rendered();
    idle.splice(0).forEach((work) => work());
    expect(mover.slide(translation(30, 0), 250, done)).toBe(true);
    const begin = posted.at(-1);
    // The slide starts 30 to the right: a 4 × 4 translation cut down to its six affine numbers.
    expect(begin?.type === 'begin' && begin.slide).toEqual({ from: [1, 0, 0, 1, 30, 0], ms: 250 });
    reply({ type: 'shown', gesture: 1 });
    expect(hidden()).toEqual([true, true]);
    // A render during the slide leaves it running.
    mover.rendered();
    expect(hidden()).toEqual([true, true]);
    expect(done).not.toHaveBeenCalled();
    // A slide ends on the worker's word, not on a render or a stop; settling then calls done and
    // shows the elements.
    reply({ type: 'slid', gesture: 1 });
    expect(hidden()).toEqual([false, false]);
    expect(done).toHaveBeenCalledOnce();
  });

  it('leaves a new framing to CSS while the fingers are down', () => {
    mover.rendered();
    idle.splice(0).forEach((work) => work());
    mover.pick();
    move(-5);
    // The images are held here, so it is the unfinished gesture that makes slide refuse.
    expect(mover.slide(translation(30, 0), 250, () => undefined)).toBe(false);
  });
});
