/** A point in a picture's pixels: origin top-left, x right, y down. */
export type Vec2 = readonly [number, number];

/** The largest face of a photo, in the pixels of the bitmap handed to the detector. */
export interface FoundFace {
  /** The pupil centre further left in the picture, then the other one. */
  readonly leftPupil: Vec2;
  readonly rightPupil: Vec2;
  readonly leftTemple: Vec2;
  readonly rightTemple: Vec2;
  readonly chin: Vec2;
  /** The face oval from the mesh, clockwise from the top of the forehead. */
  readonly outline: readonly Vec2[];
  /** The eye line's angle from the horizontal, radians, clockwise on screen (y is down). */
  readonly roll: number;
  /** The detector's score, 0..1. */
  readonly confidence: number;
}

export type FaceSearch =
  | {
      readonly kind: 'face';
      readonly face: FoundFace;
      /** The size of the bitmap the points refer to. */
      readonly width: number;
      readonly height: number;
      /** The TensorFlow.js backend that ran: always "wasm", or the request fails. */
      readonly backend: string;
    }
  | { readonly kind: 'none'; readonly backend: string };

/** Person probability per pixel, 0..255, row by row; smaller than the photo, same aspect. */
export interface PersonMask {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
  readonly backend: string;
}

/** Bytes of the model files a request needs, fetched so far and in all. */
export interface LoadProgress {
  readonly loaded: number;
  readonly total: number;
}

/** What the build writes next to the model files: their names and sizes, and a hash of their bytes. */
export interface ModelManifest {
  readonly version: string;
  readonly files: Readonly<Record<string, number>>;
}

/** The photo's light over the face: mean luma 0..1 and warmth -1 (blue) .. 1 (orange). */
export interface FaceLight {
  readonly brightness: number;
  readonly warmth: number;
}

/** A part of the photo, in its pixels. */
export interface PhotoArea {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * What the analysis of a photo with a face found: its light, and the own-hair fill (a small bitmap
 * to stretch over `area` of the photo), null when there is no person or no hair to fill.
 */
export interface PhotoAnalysisResult<Image = ImageBitmap> {
  readonly light: FaceLight;
  readonly ownHair: { readonly image: Image; readonly area: PhotoArea } | null;
  /** The own hair to recolour: the photo's pixels over `area` and the hair matte at their size. */
  readonly ownHairPixels: OwnHairPixels | null;
  readonly backend: string;
}

/** A part of the photo (whole pixels) with its RGBA bytes and the hair matte, a byte a pixel. */
export interface OwnHairPixels {
  readonly area: PhotoArea;
  readonly pixels: Uint8ClampedArray;
  readonly matte: Uint8ClampedArray;
}

export type WorkKind = 'face' | 'person' | 'analysis';

export type ToWorker =
  | { readonly type: 'init'; readonly baseUrl: string; readonly manifest: ModelManifest }
  | {
      readonly type: 'run';
      readonly id: number;
      readonly kind: 'face' | 'person';
      readonly photo: ImageBitmap;
    }
  | {
      readonly type: 'run';
      readonly id: number;
      readonly kind: 'analysis';
      readonly photo: ImageBitmap;
      /** The face found in the same photo, in its pixels. */
      readonly face: FoundFace;
    }
  | { readonly type: 'cancel'; readonly id: number };

export type FromWorker =
  | { readonly type: 'progress'; readonly id: number; readonly progress: LoadProgress }
  | { readonly type: 'face'; readonly id: number; readonly result: FaceSearch }
  | { readonly type: 'person'; readonly id: number; readonly result: PersonMask | null }
  | { readonly type: 'analysis'; readonly id: number; readonly result: PhotoAnalysisResult }
  | { readonly type: 'error'; readonly id: number; readonly message: string };
