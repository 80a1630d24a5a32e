import { Human, type Config, type FaceResult } from '@vladmandic/human';
import type { Rect } from '../geometry/fit';
import { trustworthyFace } from './face_checks';
import { closerRegions, searchRegions } from './search_regions';
import type { FaceSearch, FoundFace, PersonMask, Vec2 } from './types';

/** The detector sees the photo at most this large on its long side: enough for the mesh and iris. */
export const INPUT_LONG_SIDE = 640;

// Face mesh indices (the 468-point mesh plus the iris points human appends).
const IRIS_CENTRES = [468, 473] as const;
/** A group photo's faces, at most. */
const MAX_FACES = 10;
// The portraits mark their temples on the face outline about half a pupil distance above the eyes;
// on real faces that point of the outline lies midway between these two mesh points, on each side.
const TEMPLES = [
  [21, 54],
  [251, 284],
] as const;
const CHIN = 152;
export const OUTLINE = [
  10, 338, 297, 332, 284, 251, 389, 356, 454, 323, 361, 288, 397, 365, 379, 378, 400, 377, 152, 148,
  176, 149, 150, 136, 172, 58, 132, 93, 234, 127, 162, 21, 54, 103, 67, 109,
];

/**
 * Only the models a photo's fit needs; every other part of human stays off and unloaded. The live
 * tracker starts from this too, so both load the same files from the same place on the same backend.
 */
export function humanConfig(baseUrl: string): Partial<Config> {
  return {
    backend: 'wasm',
    wasmPath: baseUrl,
    modelBasePath: baseUrl,
    // The service worker caches the files; a second copy in IndexedDB would only cost space.
    cacheModels: false,
    validateModels: false,
    debug: false,
    warmup: 'none',
    // Every photo is new: no result may come from a previous one.
    cacheSensitivity: 0,
    filter: { enabled: false },
    gesture: { enabled: false },
    face: {
      enabled: true,
      detector: {
        modelPath: 'blazeface.json',
        rotation: true,
        maxDetected: MAX_FACES,
        skipFrames: 0,
      },
      mesh: { enabled: true, modelPath: 'facemesh.json' },
      iris: { enabled: true, modelPath: 'iris.json' },
      attention: { enabled: false },
      emotion: { enabled: false },
      description: { enabled: false },
      antispoof: { enabled: false },
      liveness: { enabled: false },
      gear: { enabled: false },
    },
    body: { enabled: false },
    hand: { enabled: false },
    object: { enabled: false },
    segmentation: { enabled: false, modelPath: 'selfie.json', mode: 'alpha' },
  };
}

/**
 * Starts human and says which backend really runs: a blocked wasm start would otherwise fall back
 * silently to a backend ten times slower.
 */
export async function startOnWasm(human: Human): Promise<string> {
  await human.init();
  const backend = String(human.tf.getBackend());
  if (backend !== 'wasm') throw new Error(`face detector runs on "${backend}", not wasm`);
  return backend;
}

/** The files each kind of work fetches on its first run, besides the wasm runtime. */
export const FACE_MODELS = ['blazeface', 'facemesh', 'iris'] as const;
export const PERSON_MODELS = ['selfie'] as const;

/** Runs face landmarks and person segmentation on photos; the same code in the worker and the bench. */
export class PhotoDetector {
  private readonly human: Human;
  private ready: Promise<string> | null = null;

  constructor(baseUrl: string) {
    this.human = new Human(humanConfig(baseUrl));
  }

  private start(): Promise<string> {
    this.ready ??= startOnWasm(this.human);
    return this.ready;
  }

  /** What TensorFlow.js holds between runs; a leak shows as growth from run to run. */
  memory(): { tensors: number; bytes: number } {
    const { numTensors, numBytes } = this.human.tf.memory() as {
      numTensors: number;
      numBytes: number;
    };
    return { tensors: numTensors, bytes: numBytes };
  }

  /**
   * The largest face of the photo, searched in each part the photo is looked at in (the whole photo,
   * or the tiles of a panorama). A part whose largest face fails the checks gives none: a smaller
   * face the detector finds beside a cut-off one is most often a part of it. Where that finds no
   * face, the photo is searched again closer, in overlapping tiles (a small face in a big photo
   * shrinks below what the detector sees); `signal` stops that search between tiles.
   */
  async findFace(photo: ImageBitmap, signal?: AbortSignal): Promise<FaceSearch> {
    const backend = await this.start();
    let found = await this.facesIn(photo, searchRegions(photo));
    if (found.length === 0) {
      const coarse = await this.facesIn(photo, closerRegions(photo, INPUT_LONG_SIDE), signal);
      found = await this.refined(photo, distinctFaces(coarse), signal);
    }
    const faces = distinctFaces(found);
    const largest = faces[0];
    if (!largest) return { kind: 'none', backend };
    return {
      kind: 'face',
      face: largest,
      faces,
      width: photo.width,
      height: photo.height,
      backend,
    };
  }

  /**
   * Each face a closer tile found, looked at again in a square around it at the photo's own
   * resolution: found in a tile, a small face still spans few of the detector's pixels, and its
   * points are off by a good part of its pupil distance. A face not found again keeps its first.
   */
  private async refined(
    photo: ImageBitmap,
    faces: readonly FoundFace[],
    signal?: AbortSignal,
  ): Promise<{ face: FoundFace; area: number }[]> {
    const out: { face: FoundFace; area: number }[] = [];
    for (const face of faces) {
      const around = aroundFace(face, photo);
      const again = (await this.facesIn(photo, [around], signal))[0];
      const chosen = again ?? { face, area: spanOf(face) ** 2 };
      out.push(chosen);
    }
    return out;
  }

  private async facesIn(
    photo: ImageBitmap,
    regions: readonly Rect[],
    signal?: AbortSignal,
  ): Promise<{ face: FoundFace; area: number }[]> {
    const found: { face: FoundFace; area: number }[] = [];
    for (const region of regions) {
      signal?.throwIfAborted();
      const input = await scaledInput(photo, region);
      const scale = region.width / input.width;
      try {
        const result = await this.human.detect(input);
        const faces = result.face
          .filter((face) => face.mesh.length > Math.max(...IRIS_CENTRES))
          .sort((a, b) => area(b) - area(a))
          .map((face) => ({
            face: toFoundFace(face, scale, region),
            area: area(face) * scale * scale,
          }));
        // The region's largest face failing its checks makes the region give none.
        if (!faces[0] || !trustworthyFace(faces[0].face, region)) continue;
        for (const one of faces) if (trustworthyFace(one.face, region)) found.push(one);
      } finally {
        input.close();
      }
    }
    return found;
  }

  async findPerson(photo: ImageBitmap): Promise<PersonMask | null> {
    const backend = await this.start();
    const input = await scaledInput(photo, {
      left: 0,
      top: 0,
      width: photo.width,
      height: photo.height,
    });
    try {
      const tensor = await this.human.segmentation(input, { segmentation: { enabled: true } });
      if (!tensor) return null;
      try {
        const [height = 0, width = 0] = tensor.shape;
        const data = Uint8ClampedArray.from((await tensor.data()) as Int32Array);
        return { width, height, data, backend };
      } finally {
        this.human.tf.dispose(tensor);
      }
    } finally {
      input.close();
    }
  }
}

/** A part of the photo scaled down to the detector's input size (a copy: the photo stays as it is). */
function scaledInput(photo: ImageBitmap, part: Rect): Promise<ImageBitmap> {
  const scale = Math.min(1, INPUT_LONG_SIDE / Math.max(part.width, part.height));
  return createImageBitmap(photo, part.left, part.top, part.width, part.height, {
    resizeWidth: Math.max(1, Math.round(part.width * scale)),
    resizeHeight: Math.max(1, Math.round(part.height * scale)),
    resizeQuality: 'high',
  });
}

const area = (face: FaceResult) => face.box[2] * face.box[3];

const spanOf = (face: FoundFace) =>
  Math.hypot(face.rightPupil[0] - face.leftPupil[0], face.rightPupil[1] - face.leftPupil[1]);

/** A square of eight pupil distances around the face, within the photo. */
function aroundFace(face: FoundFace, photo: { width: number; height: number }): Rect {
  const side = Math.min(Math.round(spanOf(face) * 8), photo.width, photo.height);
  const cx = (face.leftPupil[0] + face.rightPupil[0]) / 2;
  const cy = (face.leftPupil[1] + face.rightPupil[1]) / 2;
  const clamp = (v: number, room: number) => Math.round(Math.min(Math.max(0, v), room - side));
  return {
    left: clamp(cx - side / 2, photo.width),
    top: clamp(cy - side / 2, photo.height),
    width: side,
    height: side,
  };
}

/** Faces largest first, each once: overlapping tiles of a panorama find the same face twice. */
function distinctFaces(found: readonly { face: FoundFace; area: number }[]): FoundFace[] {
  const kept: FoundFace[] = [];
  const centre = (f: FoundFace) => [
    (f.leftPupil[0] + f.rightPupil[0]) / 2,
    (f.leftPupil[1] + f.rightPupil[1]) / 2,
  ];
  for (const { face } of [...found].sort((a, b) => b.area - a.area)) {
    const [x = 0, y = 0] = centre(face);
    const span = Math.hypot(
      face.rightPupil[0] - face.leftPupil[0],
      face.rightPupil[1] - face.leftPupil[1],
    );
    const seen = kept.some((other) => {
      const [ox = 0, oy = 0] = centre(other);
      return Math.hypot(ox - x, oy - y) < span;
    });
    if (!seen && kept.length < MAX_FACES) kept.push(face);
  }
  return kept;
}

/** The face's points in the photo's pixels, from those of the input made of `region`. */
function toFoundFace(face: FaceResult, scale: number, region: Rect): FoundFace {
  const at = (index: number): Vec2 => {
    const point = face.mesh[index] ?? [0, 0];
    return [region.left + point[0] * scale, region.top + point[1] * scale];
  };
  const [leftPupil, rightPupil] = byX(at(IRIS_CENTRES[0]), at(IRIS_CENTRES[1]));
  const midway = ([a, b]: readonly [number, number]): Vec2 => {
    const [p, q] = [at(a), at(b)];
    return [(p[0] + q[0]) / 2, (p[1] + q[1]) / 2];
  };
  const [leftTemple, rightTemple] = byX(midway(TEMPLES[0]), midway(TEMPLES[1]));
  return {
    leftPupil,
    rightPupil,
    leftTemple,
    rightTemple,
    chin: at(CHIN),
    outline: OUTLINE.map(at),
    roll: Math.atan2(rightPupil[1] - leftPupil[1], rightPupil[0] - leftPupil[0]),
    confidence: face.score,
  };
}

const byX = (a: Vec2, b: Vec2): [Vec2, Vec2] => (a[0] <= b[0] ? [a, b] : [b, a]);
