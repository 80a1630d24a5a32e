import type { PhotoLight } from '../colour/photo_light';

import type { ProtocolOf } from '../workers/bridge_messages';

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
      /** The largest face: the one chosen first. */
      readonly face: FoundFace;
      /** Every face found, largest first (the first is `face`), up to ten. */
      readonly faces?: readonly FoundFace[];
      /** The size of the bitmap the points refer to. */
      readonly width: number;
      readonly height: number;
      /** The TensorFlow.js backend that ran: always "wasm", or the request fails. */
      readonly backend: string;
      /** The whole photo's light, read with the faces. */
      readonly light?: PhotoLight;
    }
  | { readonly kind: 'none'; readonly backend: string; readonly light?: PhotoLight };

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
  /** The head a hairstyle is shaped to, and the photo's blur and grain around the face; without
   *  them the hair keeps the similarity fit as drawn. */
  readonly head?: HeadGeometry;
  readonly texture?: PhotoTexture;
}

/** A part of the photo (whole pixels) with its RGBA bytes and the hair matte, a byte a pixel. */
export interface OwnHairPixels {
  readonly area: PhotoArea;
  readonly pixels: Uint8ClampedArray;
  readonly matte: Uint8ClampedArray;
}

export type WorkKind = 'face' | 'person' | 'analysis';

/** The worker's setup, told once before any request: where the models are and what they weigh. */
export interface FitSetup {
  readonly baseUrl: string;
  readonly manifest: ModelManifest;
}

/** A request to the worker; its photo is transferred. */
export type FitRequest =
  | { readonly kind: 'face' | 'person'; readonly photo: ImageBitmap }
  | {
      readonly kind: 'analysis';
      readonly photo: ImageBitmap;
      /** The face found in the same photo, in its pixels. */
      readonly face: FoundFace;
    };

export type FitReply =
  | { readonly kind: 'face'; readonly result: FaceSearch }
  | { readonly kind: 'person'; readonly result: PersonMask | null }
  | { readonly kind: 'analysis'; readonly result: PhotoAnalysisResult };

/** Requests and their replies; a request's notes are its model files' download progress. */
export type FitProtocol = ProtocolOf<{
  request: FitRequest;
  reply: FitReply;
  tell: FitSetup;
  note: LoadProgress;
}>;

/**
 * The head a hairstyle goes on, in the photo's pixels, from the face mesh's points and the photo:
 * where the hair must meet it. The proportions not seen on the photo (the skull under the own hair)
 * come from the head the styles are drawn on, measured in the face's own frame: across along the
 * eye line, up at right angles to it, heights in units of the eye-to-chin distance.
 */
export interface HeadGeometry {
  readonly pupils: readonly [Vec2, Vec2];
  readonly chin: Vec2;
  /** Left temple, between, centre of the forehead, between, right temple: where skin meets hair. */
  readonly hairline: readonly [Vec2, Vec2, Vec2, Vec2, Vec2];
  readonly earTops: readonly [Vec2, Vec2];
  /** The face's edge at the cheek and at the jaw's corner, each [left, right]. */
  readonly jaw: readonly (readonly [Vec2, Vec2])[];
  /** The top of the skull and its widest points, under any own hair. */
  readonly crown: Vec2;
  readonly skullSides: readonly [Vec2, Vec2];
  /** Radians: the eye line's turn (clockwise on screen), and the head's turn about the vertical
   *  (positive when the face looks towards the image's right). */
  readonly roll: number;
  readonly yaw: number;
}

/**
 * How soft and how grainy the photo is around the face, in its own pixels, and how its light falls
 * across it: what an overlay drawn on it must match not to look pasted on.
 */
export interface PhotoTexture {
  /** The blur of the photo's edges, as the σ of a Gaussian, in photo pixels. */
  readonly blur: number;
  /** The standard deviation of its noise, in luma levels 0..255. */
  readonly noise: number;
  /** How the light falls across the face (`fit/face_light.ts`): the skin's luma rises by this share
   *  of its middle's from the face's centre to its edge on the photo's right pupil's side. */
  readonly lightAcross: number;
}
