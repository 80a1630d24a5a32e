import { Human, type Config, type FaceResult } from '@vladmandic/human';
import type { FaceSearch, FoundFace, PersonMask, Vec2 } from './types';

/** The detector sees the photo at most this large on its long side: enough for the mesh and iris. */
export const INPUT_LONG_SIDE = 640;

// Face mesh indices (the 468-point mesh plus the iris points human appends).
const IRIS_CENTRES = [468, 473] as const;
// The portraits mark their temples on the face outline about half a pupil distance above the eyes;
// on real faces that point of the outline lies midway between these two mesh points, on each side.
const TEMPLES = [
  [21, 54],
  [251, 284],
] as const;
const CHIN = 152;
const OUTLINE = [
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
      detector: { modelPath: 'blazeface.json', rotation: true, maxDetected: 10, skipFrames: 0 },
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

  async findFace(photo: ImageBitmap): Promise<FaceSearch> {
    const backend = await this.start();
    const input = await scaledInput(photo);
    const scale = photo.width / input.width;
    try {
      const result = await this.human.detect(input);
      const faces = result.face
        .filter((face) => face.mesh.length > Math.max(...IRIS_CENTRES))
        .sort((a, b) => area(b) - area(a))
        .map((face) => toFoundFace(face, scale));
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
    } finally {
      input.close();
    }
  }

  async findPerson(photo: ImageBitmap): Promise<PersonMask | null> {
    const backend = await this.start();
    const input = await scaledInput(photo);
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

/** The photo scaled down to the detector's input size (a copy: the caller's bitmap stays as it is). */
function scaledInput(photo: ImageBitmap): Promise<ImageBitmap> {
  const scale = Math.min(1, INPUT_LONG_SIDE / Math.max(photo.width, photo.height));
  return createImageBitmap(photo, {
    resizeWidth: Math.max(1, Math.round(photo.width * scale)),
    resizeHeight: Math.max(1, Math.round(photo.height * scale)),
    resizeQuality: 'high',
  });
}

const area = (face: FaceResult) => face.box[2] * face.box[3];

function toFoundFace(face: FaceResult, scale: number): FoundFace {
  const at = (index: number): Vec2 => {
    const point = face.mesh[index] ?? [0, 0];
    return [point[0] * scale, point[1] * scale];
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
