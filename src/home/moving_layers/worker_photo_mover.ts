import { sceneImages, mapSceneImages, type CaptureScene } from '../../capture/capture_scene';
import { WorkerImages } from '../../capture/worker_images';
import { whenIdle } from '../../common/idle';
import type { Size } from '../../geometry/fit';
import { toAffine, type Matrix4 } from '../../geometry/matrix4';
import type { Affine } from './moving_messages';
import type { PhotoMover } from './photo_space';
import type { PhotoMoverProtocol, PhotoMoverReply } from './photo_messages';
import { listenedPort, startStreamPort, type StreamPort } from './stream_port';

/** The photo's worker as the mover talks to it. */
export type PhotoMoverPort = StreamPort<PhotoMoverProtocol>;

const startWorker = (): PhotoMoverPort =>
  startStreamPort<PhotoMoverProtocol>(
    () => new Worker(new URL('./photo_moving_worker.ts', import.meta.url), { type: 'module' }),
  );

/** What the mover asks of the screen. */
export interface PhotoView {
  /** The canvas over the region the worker draws into, and the elements it stands in for. */
  standIn(): HTMLCanvasElement | null;
  followers(): readonly (HTMLElement | null)[];
  /** The scene on screen, as the save would draw it; null while the photo cannot be moved. */
  scene(): CaptureScene | null;
  region(): Size | null;
  ratio(): number;
  /** Told when the stand-in begins to show a gesture and once it is empty again. */
  busy(moving: boolean): void;
}

interface Gesture {
  readonly id: number;
  delta: Matrix4 | null;
  /** The worker has the scene. */
  begun: boolean;
  /** The stand-in shows the photo and the photo's own elements are hidden. */
  handed: boolean;
  /** The fingers are up: the redraw puts the photo where the gesture left it. */
  stopped: boolean;
  /** No fingers: a new framing slid to, in the worker. */
  readonly sliding: boolean;
  /** Runs as the photo's own elements show again. */
  readonly done: () => void;
}

/**
 * Moves the photo and everything drawn on it by drawing the scene moved in a worker, into one
 * stand-in canvas over the region, so that a move costs the main thread one message. A gesture
 * starts with the CSS mover as ever; once the worker's first frame is on screen the photo's own
 * elements are hidden. When the fingers lift, the redraw draws the photo where the gesture left it
 * and the elements show again; a frame later the stand-in is cleared, so for a frame both show the
 * same picture, never neither. Without a worker the CSS mover does it all.
 */
export class WorkerPhotoMover implements PhotoMover {
  private port: PhotoMoverPort | null = null;
  private broken = false;
  private gesture: Gesture | null = null;
  private nextGesture = 1;
  private handedOver = new WeakSet<HTMLCanvasElement>();
  private readonly images = new WorkerImages();
  /** The image keys last named to the worker: what it holds. */
  private held = new Set<number>();
  private holdDue = false;
  private readonly drawing = new Set<number>();
  private readonly start: () => PhotoMoverPort;
  private readonly idle: (work: () => void) => void;
  private readonly frame: (work: () => void) => void;

  constructor(
    private readonly css: PhotoMover,
    private readonly view: PhotoView,
    options: {
      start?: () => PhotoMoverPort;
      idle?: (work: () => void) => void;
      frame?: (work: () => void) => void;
    } = {},
  ) {
    this.start = options.start ?? startWorker;
    this.idle = options.idle ?? ((work) => whenIdle(work, 1000));
    this.frame = options.frame ?? ((work) => void requestAnimationFrame(work));
  }

  pick(): void {
    this.begin(null);
  }

  /**
   * A new framing of the photo on screen, slid to from `from` (region to region) in the worker,
   * the scene drawn moved, as a gesture's is; false where the worker cannot take it.
   */
  slide(from: Matrix4, ms: number, done: () => void): boolean {
    if (this.gesture && !this.gesture.stopped) return false;
    // Every image held already, or the slide would wait for the worker's decodes.
    const scene = this.view.scene();
    if (!scene || sceneImages(scene).some((image) => !this.held.has(this.images.keyOf(image)))) {
      return false;
    }
    return this.begin({ from: toAffine(from), ms }, done);
  }

  private begin(slide: { from: Affine; ms: number } | null, done: () => void = () => {}): boolean {
    if (this.gesture) this.settle(this.gesture);
    const gesture: Gesture = {
      id: this.nextGesture++,
      delta: null,
      begun: false,
      handed: false,
      stopped: slide !== null,
      sliding: slide !== null,
      done,
    };
    this.gesture = gesture;
    const port = this.connect();
    const standIn = this.view.standIn();
    const scene = this.view.scene();
    const region = this.view.region();
    if (!port || !standIn || !scene?.base || !region) {
      if (slide) this.gesture = null;
      return false;
    }
    if (!this.handedOver.has(standIn)) {
      const canvas = standIn.transferControlToOffscreen();
      this.handedOver.add(standIn);
      port.post({ type: 'canvas', canvas }, [canvas]);
    }
    const ratio = this.view.ratio();
    const images = this.nameImages(scene);
    port.post({
      type: 'begin',
      gesture: gesture.id,
      width: Math.round(region.width * ratio),
      height: Math.round(region.height * ratio),
      ratio,
      scene: mapSceneImages(scene, (image) => this.images.keyOf(image)),
      images,
      ...(slide && { slide }),
    });
    gesture.begun = true;
    if (this.drawing.size === 0) this.view.busy(true);
    this.drawing.add(gesture.id);
    return true;
  }

  move(delta: Matrix4): void {
    const gesture = this.gesture;
    if (!gesture || gesture.stopped) return this.css.move(delta);
    gesture.delta = delta;
    if (!gesture.handed) this.css.move(delta);
    if (gesture.begun) {
      this.port?.post({ type: 'move', gesture: gesture.id, delta: toAffine(delta) });
    }
  }

  stop(): void {
    this.css.stop();
    const gesture = this.gesture;
    if (!gesture || gesture.sliding) return;
    gesture.stopped = true;
    // The redraw comes before the next frame; should nothing be drawn anew, the frame settles it.
    this.frame(() => this.settle(gesture));
  }

  /** After each render: a stopped gesture gives way to the redrawn photo; images go while idle. */
  rendered(): void {
    if (this.gesture?.stopped && !this.gesture.sliding) this.settle(this.gesture);
    if (this.holdDue || this.broken) return;
    this.holdDue = true;
    this.idle(() => {
      this.holdDue = false;
      const scene = this.view.scene();
      if (this.gesture || !scene?.base) return;
      const port = this.connect();
      if (!port) return;
      const keys = sceneImages(scene).map((image) => this.images.keyOf(image));
      if (keys.length === this.held.size && keys.every((key) => this.held.has(key))) return;
      port.post({ type: 'hold', images: this.nameImages(scene) });
    });
  }

  dispose(): void {
    this.port?.terminate();
    this.port = null;
    this.broken = true;
    if (this.gesture) this.settle(this.gesture);
    this.drawing.clear();
  }

  /** The scene's images as a message names them; after it the worker holds just these. */
  private nameImages(scene: CaptureScene) {
    const images = this.images.name(sceneImages(scene));
    this.held = new Set(images.map((image) => image.key));
    return images;
  }

  private connect(): PhotoMoverPort | null {
    if (this.port || this.broken) return this.port;
    this.port = listenedPort(this.start, (reply) => this.replied(reply));
    this.broken = this.port === null;
    return this.port;
  }

  private replied(reply: PhotoMoverReply | null): void {
    if (!reply) {
      // The worker is gone: the photo's own elements show the gesture again.
      const gesture = this.gesture;
      this.port = null;
      this.broken = true;
      this.images.forget();
      this.held = new Set();
      if (gesture?.handed && gesture.delta && !gesture.stopped) this.css.move(gesture.delta);
      if (gesture) {
        gesture.begun = false;
        this.show(gesture, true);
        gesture.handed = false;
      }
      this.drawing.clear();
      this.view.busy(false);
      return;
    }
    if (reply.type === 'cleared') {
      if (this.drawing.delete(reply.gesture) && this.drawing.size === 0) this.view.busy(false);
      return;
    }
    const gesture = this.gesture;
    if (reply.gesture !== gesture?.id) return;
    // A slide's end: the photo's own elements show the framing it slid to.
    if (reply.type === 'slid') return this.settle(gesture);
    if (gesture.stopped && !gesture.sliding) return;
    gesture.handed = true;
    this.show(gesture, false);
  }

  private show(gesture: Gesture, shown: boolean): void {
    if (!gesture.handed) return;
    for (const element of this.view.followers()) {
      if (element) element.style.visibility = shown ? '' : 'hidden';
    }
  }

  /** The photo's own elements show again; the stand-in is cleared once they have. */
  private settle(gesture: Gesture): void {
    if (this.gesture !== gesture) return;
    this.gesture = null;
    gesture.done();
    this.show(gesture, true);
    gesture.handed = false;
    if (!gesture.begun) return;
    const port = this.port;
    this.frame(() => setTimeout(() => port?.post({ type: 'end', gesture: gesture.id })));
  }
}
