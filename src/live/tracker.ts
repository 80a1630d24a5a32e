import { Human, type Config } from '@vladmandic/human';
import { humanConfig, startOnWasm } from '../fit/detector';
import type { FacePoints } from '../fit/face_fit';
import { faceAnchors } from './face_anchors';

/**
 * The still fit's models, files and backend, set to follow one face from frame to frame: the
 * detector runs only while there is no mesh to follow (skipFrames and skipTime never run out, and a
 * cache sensitivity no frame difference reaches lets every frame reuse the last mesh's box), and the
 * iris model stays off, as it would double the time a frame takes.
 */
function trackingConfig(baseUrl: string): Partial<Config> {
  const base = humanConfig(baseUrl);
  const face = base.face;
  if (!face) throw new Error('the fit configuration has no face part');
  return {
    ...base,
    cacheSensitivity: Number.MAX_VALUE,
    face: {
      ...face,
      detector: {
        ...face.detector,
        maxDetected: 1,
        // Upright crops: turning the whole frame for each mesh costs more than the mesh itself,
        // and a face held before a phone is rarely rolled far.
        rotation: false,
        skipFrames: Number.MAX_SAFE_INTEGER,
        skipTime: Number.MAX_SAFE_INTEGER,
      },
      iris: { ...face.iris, enabled: false },
    },
  };
}

/**
 * The models a frame needs. A file that did not load leaves human with an empty model, silently:
 * only the size of its loaded weights tells.
 */
const NEEDED = ['blazeface', 'facemesh'];

/** Follows the face of a camera's frames; the same code in the worker and the bench. */
export class FaceTracker {
  private readonly human: Human;
  private ready: Promise<void> | null = null;

  constructor(baseUrl: string) {
    this.human = new Human(trackingConfig(baseUrl));
  }

  /** Loads the backend and the models; rejects when any of them could not be had. */
  start(): Promise<void> {
    this.ready ??= (async () => {
      await startOnWasm(this.human);
      await this.human.load();
      const missing = NEEDED.filter(
        (name) => !this.human.models.list().some((model) => model.name === name && model.size > 0),
      );
      if (missing.length > 0) throw new Error(`face models not loaded: ${missing.join(', ')}`);
    })();
    return this.ready;
  }

  /**
   * The face of one frame, in the frame's pixels, or null when none is followed. `frame` is the
   * picture scaled by 1 / `scale` (frame pixels per pixel of the bitmap); the caller closes it.
   */
  async track(frame: ImageBitmap, scale = 1): Promise<FacePoints | null> {
    await this.start();
    const result = await this.human.detect(frame);
    const face = result.face[0];
    return face ? faceAnchors(face.mesh, scale) : null;
  }
}
