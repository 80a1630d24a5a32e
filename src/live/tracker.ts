import { Human, type Config } from '@vladmandic/human';
import type { HeadInPhoto } from '../capture/hair_layer_shape';
import { humanConfig, startOnWasm } from '../fit/detector';
import type { FacePoints } from '../fit/face_fit';
import type { Vec2 } from '../fit/types';
import { faceAnchors, MESH_POINTS } from './face_anchors';
import { cropAroundMesh, cropToPicture, steadyCrop, type MeshCrop } from './mesh_crop';
import { headOfFrame } from './live_head';
import { MeshModel, type Picture } from './mesh_model';
import { TRACK_LONG_SIDE } from './tracker_messages';

/**
 * The still fit's models, files and backend, set to find one face in a frame when there is none to
 * follow: every call is a new search (no box kept from a call before), and the iris model stays off.
 */
function detectorConfig(baseUrl: string): Partial<Config> {
  const base = humanConfig(baseUrl);
  const face = base.face;
  if (!face) throw new Error('the fit configuration has no face part');
  return {
    ...base,
    face: {
      ...face,
      detector: {
        ...face.detector,
        maxDetected: 1,
        // Upright crops: turning the whole frame costs more than the mesh itself, and the crops
        // that follow are turned with the face's own eye line.
        rotation: false,
      },
      iris: { ...face.iris, enabled: false },
    },
  };
}

/** One frame's face, and the head to shape the hair to on the first frame it is followed in. */
export interface TrackedFace {
  readonly face: FacePoints;
  readonly head: HeadInPhoto | null;
}

/**
 * The models a frame needs. A file that did not load leaves human with an empty model, silently:
 * only the size of its loaded weights tells.
 */
const NEEDED = ['blazeface', 'facemesh'];

/**
 * Follows the face of a camera's frames; the same code in the worker and the bench. The detector
 * runs only while there is no face to follow; then each frame's mesh is run on the square around
 * the last frame's mesh, cut from the frame as it came and turned upright.
 */
export class FaceTracker {
  private readonly human: Human;
  private ready: Promise<MeshModel> | null = null;
  private crop: MeshCrop | null = null;
  /** Whether the face followed since the detector found it has had its head read. */
  private headRead = false;

  constructor(baseUrl: string) {
    this.human = new Human(detectorConfig(baseUrl));
  }

  /** Loads the backend and the models; rejects when any of them could not be had. */
  async start(): Promise<void> {
    await this.model();
  }

  private model(): Promise<MeshModel> {
    this.ready ??= (async () => {
      await startOnWasm(this.human);
      await this.human.load();
      const missing = NEEDED.filter(
        (name) => !this.human.models.list().some((model) => model.name === name && model.size > 0),
      );
      const mesh = this.human.models.models.facemesh;
      if (missing.length > 0 || !mesh)
        throw new Error(`face models not loaded: ${missing.join(', ')}`);
      return new MeshModel(this.human, mesh);
    })();
    return this.ready;
  }

  /**
   * The face of one frame, in the frame's pixels, or null when none is followed. `picture` is the
   * frame scaled by 1 / `scale` (frame pixels per pixel of the picture); the caller closes it.
   * A face the mesh loses is searched for again in the same frame. The head is read only from
   * frames at their own size (`scale` 1, the camera's video frames).
   */
  async track(picture: Picture, scale = 1): Promise<TrackedFace | null> {
    const model = await this.model();
    const followed = this.crop && this.followed(model, picture, this.crop);
    const mesh = followed ?? (await this.found(picture));
    const next = mesh && cropAroundMesh(mesh);
    this.crop = next && steadyCrop(this.crop, next);
    const face = mesh && faceAnchors(mesh, scale);
    if (!mesh || !face) return null;
    // The head from the first mesh of its own crop after the detector's, at the frame's own size.
    const head = followed && !this.headRead && scale === 1 ? headOfFrame(picture, mesh) : null;
    this.headRead = followed ? this.headRead || head !== null : false;
    return { face, head };
  }

  /** The mesh in the last frame's crop, in the picture's pixels; null when it lost the face. */
  private followed(model: MeshModel, picture: Picture, crop: MeshCrop): Vec2[] | null {
    const { raw, score } = model.run(picture, crop);
    const least = this.human.config.face.detector?.minConfidence ?? 0;
    return score < least ? null : cropToPicture(raw, crop, model.size);
  }

  /** The detector's face and its mesh, on the picture at most `TRACK_LONG_SIDE` long. */
  private async found(picture: Picture): Promise<Vec2[] | null> {
    const [width, height] =
      picture instanceof ImageBitmap
        ? [picture.width, picture.height]
        : [picture.displayWidth, picture.displayHeight];
    const k = Math.max(1, Math.max(width, height) / TRACK_LONG_SIDE);
    const input =
      k === 1 && picture instanceof ImageBitmap
        ? picture
        : await createImageBitmap(picture, {
            resizeWidth: Math.round(width / k),
            resizeHeight: Math.round(height / k),
            resizeQuality: 'medium',
          });
    try {
      const mesh = (await this.human.detect(input)).face[0]?.mesh ?? [];
      if (mesh.length < MESH_POINTS) return null;
      return mesh.map(([x = 0, y = 0]): Vec2 => [x * k, y * k]);
    } finally {
      if (input !== picture) input.close();
    }
  }
}
