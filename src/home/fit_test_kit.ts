import { readFileSync } from 'node:fs';
import type { LayerKind } from '../capture/capture_scene';
import { coverTransform, fitOverlays, type ReferenceFaces } from '../fit/face_fit';
import type { FitCallOptions, PhotoFitService } from '../fit/photo_fit_service';
import type { FaceSearch, FoundFace, PhotoAnalysisResult } from '../fit/types';
import { IDENTITY, nearlyEqual, type Matrix4 } from '../geometry/matrix4';
import { mirrorTransform } from '../geometry/mirror';
import type { PickedPhoto } from './controllers/photo_flow';
import { bitmap, delivered, makeHome, photo, REGION, select } from './home_test_kit';

/** The fit tests' shared kit: faces, a fit service answered by hand, and a home screen fitted to them. */
export const REFERENCES = JSON.parse(
  readFileSync(new URL('../../public/assets/data/faces.json', import.meta.url), 'utf8'),
) as ReferenceFaces;

/** A level face in a 300 × 400 photo, pupils 60 px apart: far from the portraits' own face. */
export function face(shift = 0, confidence = 0.9): FoundFace {
  const at = (x: number, y: number) => [x + shift, y] as const;
  return {
    leftPupil: at(120, 150),
    rightPupil: at(180, 150),
    leftTemple: at(95, 125),
    rightTemple: at(205, 125),
    chin: at(150, 250),
    outline: [at(150, 90), at(210, 170), at(150, 250), at(90, 170)],
    roll: 0,
    confidence,
  };
}

export const found = (f: FoundFace): FaceSearch => ({
  kind: 'face',
  face: f,
  width: 300,
  height: 400,
  backend: 'wasm',
});
export const NONE: FaceSearch = { kind: 'none', backend: 'wasm' };

interface Call<T> {
  photo: ImageBitmap;
  options: FitCallOptions;
  answer(value: T): void;
  fail(error: unknown): void;
}

/** A fit service whose every answer the test gives by hand, in any order. */
export function handFit() {
  const faces: Call<FaceSearch>[] = [];
  const analyses: Call<PhotoAnalysisResult>[] = [];
  const service: PhotoFitService = {
    findFace: (photo, options) =>
      new Promise((answer, fail) => faces.push({ photo, options, answer, fail })),
    analyse: (photo, _face, options) =>
      new Promise((answer, fail) => analyses.push({ photo, options, answer, fail })),
    referenceFaces: async () => REFERENCES,
  };
  return { service, faces, analyses };
}

export const fill = () => ({
  light: { brightness: 0.6, warmth: 0.1 },
  ownHair: { image: bitmap(40, 30), area: { left: 0, top: 0, width: 300, height: 260 } },
  backend: 'wasm',
});

/** A home screen with glasses and hair shown, picking photos one after another. */
export async function fittedHome() {
  const fit = handFit();
  const photos: PickedPhoto[] = [];
  const kit = await makeHome({
    deps: { fit: fit.service },
    media: {
      decodePhoto: async () => {
        const picked = { ...photo(300, 400), file: { width: 600, height: 800 } };
        photos.push(picked);
        return picked;
      },
    },
  });
  await select('glass2.png');
  await select('hair3.png');
  kit.home.captureScene(REGION);
  await delivered();
  const layer = (kind: LayerKind) =>
    kit.home.captureScene(REGION).layers.find((l) => l.kind === kind);
  return { ...kit, ...fit, photos, layer };
}

/**
 * What the fit maths gives for `f` in the 300 × 400 photo drawn by `photoToCanvas`, for the home
 * screen's region (the phone the overlays were drawn for).
 */
export function expectedFit(f: FoundFace, photoToCanvas: Matrix4, sex = 0, mirrored = false) {
  const reference = sex === 0 ? REFERENCES.female : REFERENCES.male;
  return fitOverlays({
    reference,
    portraitToCanvas: coverTransform(reference, REGION),
    face: f,
    photoToCanvas,
    hairInner: mirrorTransform(mirrored, REGION.width),
  });
}

/** Where the home screen draws its photo now, in `REGION`: photo pixels → region. */
export function drawnFrame(home: FittedHome): Matrix4 {
  home.captureScene(REGION);
  const frame = home.scene.photoFrame;
  if (!frame) throw new Error('no photo drawn');
  return frame.transform;
}

export const close = (a: Matrix4 | undefined, b: Matrix4) => nearlyEqual(a ?? IDENTITY, b, 1e-6);

export type FittedHome = Awaited<ReturnType<typeof fittedHome>>['home'];
