import type { LayerKind } from '../../capture/capture_scene';
import type { Size } from '../../geometry/fit';
import { toAffine, type Matrix4 } from '../../geometry/matrix4';
import { CssLayerMover, type LayerMover } from './css_layer_mover';
import type { MoverProtocol, MoverReply, MovingPicture } from './moving_messages';
import { listenedPort, startStreamPort, type StreamPort } from './stream_port';
import type { MovingSlot, MovingSlots } from './moving_slots';

/** The worker as the mover talks to it. */
export type MoverPort = StreamPort<MoverProtocol>;

const startWorker = (): MoverPort =>
  startStreamPort<MoverProtocol>(
    () => new Worker(new URL('./moving_worker.ts', import.meta.url), { type: 'module' }),
  );

/** Whether this browser can hand a canvas to a worker: where not, the CSS mover does it all. */
export const canMoveInWorker = (): boolean =>
  typeof Worker !== 'undefined' &&
  typeof HTMLCanvasElement !== 'undefined' &&
  'transferControlToOffscreen' in HTMLCanvasElement.prototype;

interface Gesture {
  readonly id: number;
  readonly kind: LayerKind;
  readonly slots: readonly MovingSlot[];
  /** The slots' version it began with: a layer drawn anew under it goes back to CSS. */
  readonly version: number;
  /** The last move's; null until the first. */
  transform: Matrix4 | null;
  /** The worker has its pictures. */
  begun: boolean;
  /** The stand-ins show the layer and its own elements are hidden. */
  handed: boolean;
  /** This gesture stays with CSS to its end. */
  cssOnly: boolean;
}

/**
 * Moves a layer by drawing it in a worker, into stand-in canvases beside the layer's own elements,
 * so that a move costs the main thread one message and no style write. A gesture starts with CSS as
 * ever; once the worker has its first frame on screen the layer's elements are hidden and the
 * stand-ins take over. At the end the elements show the final transform again and, a frame later,
 * the stand-ins are cleared: for a frame both show the same picture, never neither. A gesture the
 * worker cannot take (no worker, no slots, a layer drawn anew) stays with CSS.
 */
export class WorkerLayerMover implements LayerMover {
  private port: MoverPort | null = null;
  private broken = false;
  private gesture: Gesture | null = null;
  private nextGesture = 1;
  private nextSlot = 1;
  private readonly slotIds = new WeakMap<HTMLCanvasElement, number>();
  private readonly imageKeys = new WeakMap<ImageBitmap, number>();
  private nextKey = 1;
  /** The image keys the worker holds, and the slots' version they are the images of. */
  private held = new Set<number>();
  private heldVersion = -1;
  /** Holds run one after another, so each knows what the last one left the worker. */
  private holding: Promise<boolean> = Promise.resolve(true);
  private warmUpDue = false;

  /** Gestures whose stand-ins may show pixels: from their `begin` until the worker has cleared them. */
  private readonly drawing = new Set<number>();
  private readonly start: () => MoverPort;
  private readonly idle: (work: () => void) => void;
  private readonly busy: (moving: boolean) => void;

  constructor(
    private readonly css: CssLayerMover,
    private readonly slots: MovingSlots,
    /** The region's size in logical pixels, as last laid out. */
    private readonly region: () => Size | null,
    private readonly ratio: () => number,
    options: {
      start?: () => MoverPort;
      /** Runs work when the page is idle. */
      idle?: (work: () => void) => void;
      /** Told when the stand-ins begin to show a gesture and once they are empty again. */
      busy?: (moving: boolean) => void;
    } = {},
  ) {
    this.start = options.start ?? startWorker;
    this.idle = options.idle ?? whenIdle;
    this.busy = options.busy ?? (() => undefined);
  }

  pick(kind: LayerKind): void {
    if (this.gesture) this.giveBack(this.gesture);
    this.begin(kind);
  }

  move(kind: LayerKind, transform: Matrix4): void {
    let gesture = this.gesture;
    if (gesture?.kind !== kind) gesture = this.begin(kind);
    gesture.transform = transform;
    if (!gesture.handed) this.css.move(kind, transform);
    if (gesture.begun && !gesture.cssOnly) {
      this.port?.post({ type: 'move', gesture: gesture.id, transform: toAffine(transform) });
    }
  }

  stop(kind: LayerKind, transform: Matrix4): void {
    const gesture = this.gesture;
    this.gesture = null;
    this.css.stop(kind, transform);
    if (gesture) this.giveBack(gesture);
  }

  /**
   * After each render: a layer drawn anew under a gesture goes back to CSS, and new pictures are
   * handed to the worker while the page is idle, so that a gesture's first move only posts.
   */
  rendered(): void {
    this.css.rendered();
    const gesture = this.gesture;
    if (gesture && !gesture.cssOnly && this.slots.version !== gesture.version) {
      gesture.cssOnly = true;
      if (gesture.transform) this.css.move(gesture.kind, gesture.transform);
      this.giveBack(gesture);
    }
    if (this.warmUpDue || this.broken || this.heldVersion === this.slots.version) return;
    this.warmUpDue = true;
    this.idle(() => {
      this.warmUpDue = false;
      if (!this.gesture) void this.hold();
    });
  }

  dispose(): void {
    this.port?.terminate();
    this.port = null;
    this.broken = true;
    this.settle([...this.drawing]);
  }

  private begin(kind: LayerKind): Gesture {
    const slots = this.slots.of(kind);
    const gesture: Gesture = {
      id: this.nextGesture++,
      kind,
      slots,
      version: this.slots.version,
      transform: null,
      begun: false,
      handed: false,
      cssOnly: slots.length === 0 || !this.connect(),
    };
    this.gesture = gesture;
    if (gesture.cssOnly) return gesture;
    const region = this.region();
    if (!region) {
      gesture.cssOnly = true;
      return gesture;
    }
    if (this.heldVersion === gesture.version) this.post(gesture, region);
    else
      void this.hold().then((held) => {
        if (held && this.gesture === gesture && !gesture.cssOnly) this.post(gesture, region);
        else gesture.cssOnly = true;
      });
    return gesture;
  }

  private connect(): MoverPort | null {
    if (this.port || this.broken) return this.port;
    this.port = listenedPort(this.start, (reply) => this.replied(reply));
    this.broken = this.port === null;
    return this.port;
  }

  /** Hands the worker every stand-in it has not seen and the copies of the bitmaps it lacks. */
  private hold(): Promise<boolean> {
    this.holding = this.holding.then(async () => {
      const port = this.connect();
      if (!port) return false;
      const version = this.slots.version;
      const all = [...this.slots.of('glass'), ...this.slots.of('hair')];
      for (const slot of all) this.handOver(port, slot.standIn);
      const images = [...new Set(all.map((s) => s.picture.image))];
      const fresh = images.filter((image) => !this.held.has(this.keyOf(image)));
      let copies: ImageBitmap[];
      try {
        // Copies for the worker to own: the screen keeps drawing the originals.
        copies = await Promise.all(fresh.map((image) => createImageBitmap(image)));
      } catch {
        return false;
      }
      if (this.port !== port) {
        for (const copy of copies) copy.close();
        return false;
      }
      const keep = images.map((image) => this.keyOf(image));
      port.post(
        {
          type: 'hold',
          keep,
          slots: all.map((slot) => this.slotIds.get(slot.standIn) ?? 0),
          images: fresh.map((image, i) => ({
            key: this.keyOf(image),
            bitmap: copies[i] as ImageBitmap,
          })),
        },
        copies,
      );
      this.held = new Set(keep);
      this.heldVersion = version;
      return this.slots.version === version;
    });
    return this.holding;
  }

  private post(gesture: Gesture, region: Size): void {
    const port = this.port;
    if (!port) return;
    const ratio = this.ratio();
    const pictures: MovingPicture[] = gesture.slots.map(({ standIn, picture }) => ({
      slot: this.slotIds.get(standIn) ?? 0,
      key: this.keyOf(picture.image),
      rect: { ...picture.rect },
      within: toAffine(picture.within),
    }));
    port.post({
      type: 'begin',
      gesture: gesture.id,
      width: Math.round(region.width * ratio),
      height: Math.round(region.height * ratio),
      ratio,
      pictures,
    });
    gesture.begun = true;
    if (this.drawing.size === 0) this.busy(true);
    this.drawing.add(gesture.id);
    // Moves made while the worker's bitmaps were on their way: the worker starts from the last.
    if (gesture.transform) {
      port.post({ type: 'move', gesture: gesture.id, transform: toAffine(gesture.transform) });
    }
  }

  private handOver(port: MoverPort, standIn: HTMLCanvasElement): void {
    if (this.slotIds.has(standIn)) return;
    const slot = this.nextSlot++;
    const canvas = standIn.transferControlToOffscreen();
    this.slotIds.set(standIn, slot);
    port.post({ type: 'canvas', slot, canvas }, [canvas]);
  }

  private keyOf(image: ImageBitmap): number {
    let key = this.imageKeys.get(image);
    if (key === undefined) {
      key = this.nextKey++;
      this.imageKeys.set(image, key);
    }
    return key;
  }

  private replied(reply: MoverReply | null): void {
    if (!reply) {
      // The worker is gone: whatever it held, the layer's own elements show the gesture again.
      this.broken = true;
      this.port = null;
      this.held = new Set();
      this.heldVersion = -1;
      this.settle([...this.drawing]);
      const gesture = this.gesture;
      if (gesture && !gesture.cssOnly) {
        gesture.cssOnly = true;
        gesture.handed = false;
        if (gesture.transform) this.css.move(gesture.kind, gesture.transform);
        this.show(gesture, true);
      }
      return;
    }
    if (reply.type === 'cleared') return this.settle([reply.gesture]);
    const gesture = this.gesture;
    if (reply.gesture !== gesture?.id || gesture.cssOnly) return;
    gesture.handed = true;
    this.show(gesture, false);
  }

  /** These gestures' stand-ins are empty. */
  private settle(gestures: readonly number[]): void {
    if (this.drawing.size === 0) return;
    for (const id of gestures) this.drawing.delete(id);
    if (this.drawing.size === 0) this.busy(false);
  }

  private show(gesture: Gesture, shown: boolean): void {
    for (const { follower } of gesture.slots) follower.style.visibility = shown ? '' : 'hidden';
  }

  /** The layer's own elements show again; the stand-ins are cleared once they have. */
  private giveBack(gesture: Gesture): void {
    if (gesture.handed) this.show(gesture, true);
    gesture.handed = false;
    if (!gesture.begun) return;
    gesture.begun = false;
    const port = this.port;
    requestAnimationFrame(() => setTimeout(() => port?.post({ type: 'end', gesture: gesture.id })));
  }
}

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 1000 });
  else setTimeout(work, 200);
}
