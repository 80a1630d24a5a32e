/*
 * Drives a home screen through picking photos, with the face search and the photo analysis
 * answered by hand, and checks where the glasses and hair end up. A test picks with `getImg`,
 * answers `faces[n]`, waits for `delivered()` and then reads the layers from a new scene; the
 * analysis is requested only after a face is accepted, so `analyses[n]` is answered last. Expected
 * places come from the fit functions themselves, so the tests cover how fit, gesture, mirror, undo
 * and late answers combine, not the fit's own numbers. The decoded photo is 300 × 400 and its file
 * 600 × 800, which doubles the pupils' coordinates.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { LayerKind } from '../capture/capture_scene';
import { HAIR_CANCEL } from '../catalogue/paths';
import { coverTransform, fitOverlays, type ReferenceFaces } from '../fit/face_fit';
import type { FaceSearch, FoundFace, PhotoAnalysisResult } from '../fit/types';
import {
  applyToPoint,
  IDENTITY,
  multiply,
  nearlyEqual,
  translation,
  type Matrix4,
} from '../geometry/matrix4';
import { mirrorTransform } from '../geometry/mirror';
import { NO_FACE_TEXT, type FitCallOptions, type PhotoFitService } from './face_fit_flow';
import { bitmap, delivered, makeHome, photo, REGION, select } from './home_test_kit';
import type { PickedPhoto } from './photo_flow';

/**
 * The data file the app ships, read from disk: `handFit` serves it to the home screen and
 * `expectedFit` computes from it, so both sides stay in step when the file changes.
 */
const REFERENCES = JSON.parse(
  readFileSync(new URL('../../public/assets/data/faces.json', import.meta.url), 'utf8'),
) as ReferenceFaces;

/** A level face in a 300 × 400 photo, pupils 60 px apart: far from the portraits' own face. */
function face(shift = 0, confidence = 0.9): FoundFace {
  // `shift` moves the whole face sideways without changing its size or level, so two photos can
  // have faces that differ only in place. A shift of 20 puts the pupils at x 140 and 200, which is
  // 280 and 400 in the file's pixels.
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

/**
 * Width and height are the decoded photo's, the pixels in which `face` gives its points; they have
 * to match the size that `fittedHome` decodes to.
 */
const found = (f: FoundFace): FaceSearch => ({
  kind: 'face',
  face: f,
  width: 300,
  height: 400,
  backend: 'wasm',
});
const NONE: FaceSearch = { kind: 'none', backend: 'wasm' };

interface Call<T> {
  photo: ImageBitmap;
  options: FitCallOptions;
  answer(value: T): void;
}

/** A fit service whose every answer the test gives by hand, in any order. */
function handFit() {
  // Calls are kept in the order they come in, so `faces[0]` belongs to the first photo picked,
  // `faces[1]` to the second.
  const faces: Call<FaceSearch>[] = [];
  const analyses: Call<PhotoAnalysisResult>[] = [];
  const service: PhotoFitService = {
    // The promise's own resolve function is stored as `answer`. The abort signal is kept but not
    // acted on, so a test can still deliver an answer for a photo that has been replaced.
    findFace: (photo, options) => new Promise((answer) => faces.push({ photo, options, answer })),
    analyse: (photo, _face, options) =>
      new Promise((answer) => analyses.push({ photo, options, answer })),
    referenceFaces: async () => REFERENCES,
  };
  return { service, faces, analyses };
}

/**
 * Makes a new bitmap on each call, so a check that `close` was called concerns that test's fill
 * and no other.
 */
const fill = () => ({
  light: { brightness: 0.6, warmth: 0.1 },
  ownHair: { image: bitmap(40, 30), area: { left: 0, top: 0, width: 300, height: 260 } },
  backend: 'wasm',
});

/** A home screen with glasses and hair shown, picking photos one after another. */
async function fittedHome() {
  const fit = handFit();
  const photos: PickedPhoto[] = [];
  const kit = await makeHome({
    deps: { fit: fit.service },
    media: {
      decodePhoto: async () => {
        // Half the file's size on each side, so a mix-up of decoded pixels and file pixels shows
        // as a factor of two.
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
  // Builds a new scene at each call, so a transform read earlier stays as a "before" value while
  // the next call shows the present state. Gives undefined when that kind is not shown.
  const layer = (kind: LayerKind) =>
    kit.home.captureScene(REGION).layers.find((l) => l.kind === kind);
  return { ...kit, ...fit, photos, layer };
}

/** What the fit maths gives for `f` in the 300 × 400 photo, for the home screen's region. */
function expectedFit(f: FoundFace, sex = 0, mirrored = false) {
  const reference = sex === 0 ? REFERENCES.female : REFERENCES.male;
  // `hairInner` is the flip that is applied to the hair before the fit, so the mirrored hair has a
  // fit of its own and the flag must match the state of the home screen.
  return fitOverlays({
    reference,
    portraitToCanvas: coverTransform(reference, REGION),
    face: f,
    photoToCanvas: coverTransform({ width: 300, height: 400 }, REGION),
    hairInner: mirrorTransform(mirrored, REGION.width),
  });
}

/**
 * The wider tolerance leaves room for rounding in the chained products. A missing layer counts as
 * the identity, so it fails against a fit that really moves something.
 */
const close = (a: Matrix4 | undefined, b: Matrix4) => nearlyEqual(a ?? IDENTITY, b, 1e-6);

describe('fit on a picked photo', () => {
  it('starts both overlays from the identity gesture over the fit of the face found', async () => {
    const { home, faces, layer } = await fittedHome();
    // Both gestures are made non-trivial first; otherwise the identity checks below would pass
    // even if the fit left the gestures alone.
    home.updateTransform('glass', translation(30, 0));
    home.updateTransform('hair', translation(0, 40));
    // Resolves before the face is known, so the answer has to be given after it and the result
    // awaited separately.
    await home.getImg(false);
    faces[0]?.answer(found(face()));
    await delivered();
    const fit = expectedFit(face());
    expect(home._glassMatrix).toEqual(IDENTITY);
    expect(home._hairMatrix).toEqual(IDENTITY);
    expect(close(layer('glass')?.transform, fit.glass)).toBe(true);
    expect(close(layer('hair')?.transform, fit.hair)).toBe(true);
    // The pupils in the file's pixels: the photo was decoded at half the file's size.
    expect(home.facePupils).toBe('240,300,360,300');
  });

  it('composes the fit before the gesture: drawn = gesture × fit × inner', async () => {
    const { home, faces, layer } = await fittedHome();
    await home.getImg(false);
    faces[0]?.answer(found(face()));
    await delivered();
    // The mirror is switched after the face was found, so the hair's fit must be worked out again
    // from the stored face, with no second answer given.
    home.toggleMirror();
    home.updateTransform('hair', translation(25, -10));
    const hair = layer('hair');
    const fit = expectedFit(face(), 0, true).hair;
    // Without a `fit` the left side is undefined, which is not true, so a layer that lacks one
    // fails here.
    expect(hair?.fit && close(hair.fit, fit)).toBe(true);
    const expected = multiply(translation(25, -10), multiply(fit, mirrorTransform(true, 360)));
    expect(close(hair?.transform, expected)).toBe(true);
    // A gesture moves the fitted overlay in the canvas: a point of the fit moves by the step.
    const p = applyToPoint(multiply(fit, mirrorTransform(true, 360)), { x: 10, y: 20 });
    // The gesture is applied last, so the point moves by exactly 25 and −10 canvas pixels. With
    // the gesture inside the fit, the fit's scale would stretch or shrink that step.
    expect(applyToPoint(hair?.transform ?? IDENTITY, { x: 10, y: 20 })).toEqual({
      x: expect.closeTo(p.x + 25, 6) as number,
      y: expect.closeTo(p.y - 10, 6) as number,
    });
  });

  // The second row has a complete face with a confidence of 0.3 where the default is 0.9, and must
  // end just as if no face had been found.
  it.each([
    ['finds no face', NONE],
    ['is not sure enough of the face', found(face(0, 0.3))],
  ])('says so and moves nothing when the detector %s', async (_name, answer) => {
    const { home, faces, layer } = await fittedHome();
    home.updateTransform('glass', translation(30, 0));
    const before = [layer('glass')?.transform, layer('hair')?.transform];
    await home.getImg(false);
    faces[0]?.answer(answer);
    await delivered();
    expect(home.toaster.current?.text).toBe(NO_FACE_TEXT);
    // Compared exactly and not with `close`: nothing may be recomputed here, so not even a
    // rounding difference is expected.
    expect([layer('glass')?.transform, layer('hair')?.transform]).toEqual(before);
    expect(home.facePupils).toBe('');
  });

  it('keeps the last fit when a later photo has no face', async () => {
    const { home, faces, layer } = await fittedHome();
    await home.getImg(false);
    faces[0]?.answer(found(face()));
    await delivered();
    home.updateTransform('glass', translation(5, 5));
    const before = layer('glass')?.transform;
    await home.getImg(false);
    faces[1]?.answer(NONE);
    await delivered();
    expect(layer('glass')?.transform).toEqual(before);
    // The pupils describe the photo now shown, so they go blank although the overlays still use
    // the fit from the photo before.
    expect(home.facePupils).toBe('');
  });

  it('lets the latest photo win: an earlier answer that comes later changes nothing', async () => {
    const { home, faces, analyses, photos, layer } = await fittedHome();
    await home.getImg(false);
    await home.getImg(false);
    // The second pick aborts the first search. The hand-made service answers it all the same,
    // which leaves it to the home screen to drop the result.
    expect(faces[0]?.options.signal.aborted).toBe(true);
    expect(faces[0]?.photo).toBe(photos[0]?.source);
    faces[1]?.answer(found(face(20)));
    await delivered();
    // Moved after the good fit and before the late answer: if the stale face were fitted, this
    // gesture would be reset to the identity and the check on `_glassMatrix` would fail.
    home.updateTransform('glass', translation(7, 0));
    faces[0]?.answer(found(face(-20)));
    await delivered();
    // Only the second photo's face was fitted, and only its analysis was asked for.
    expect(analyses).toHaveLength(1);
    expect(home._glassMatrix).toEqual(translation(7, 0));
    const fit = expectedFit(face(20)).glass;
    expect(close(layer('glass')?.transform, multiply(translation(7, 0), fit))).toBe(true);
    expect(home.facePupils).toBe('280,300,400,300');
  });

  it('drops an analysis overtaken by a later photo, closing its fill', async () => {
    const { home, faces, analyses } = await fittedHome();
    await home.getImg(false);
    faces[0]?.answer(found(face()));
    await delivered();
    // The first photo's analysis is still open when this pick replaces the photo it was made for.
    await home.getImg(false);
    const late = fill();
    analyses[0]?.answer(late);
    await delivered();
    // A bitmap holds its memory until it is closed, and a fill that never enters the scene has no
    // later moment at which to do so.
    expect(late.ownHair.image.close).toHaveBeenCalled();
    expect(home.captureScene(REGION).analysis).toBeNull();
  });

  it('shows a ring while the files load, and none once the face is in', async () => {
    const { home, faces } = await fittedHome();
    await home.getImg(false);
    // A search alone shows no ring; progress starts with the first report of loaded files, here 1
    // of 4, so 0.25.
    expect(home.fitting.progress01).toBeNull();
    faces[0]?.options.onProgress({ loaded: 1, total: 4 });
    expect(home.fitting.progress01).toBe(0.25);
    faces[0]?.answer(NONE);
    await delivered();
    expect(home.fitting.progress01).toBeNull();
  });
});

describe('refit', () => {
  // Both rows start from the same fitted and then moved overlays. They differ in the reference
  // face: index 0 takes the female one, 1 the male one.
  it.each([
    ['贴合 puts both overlays back on the fit', 0, (home: FittedHome) => home.refit()],
    [
      'a gender switch refits from the other reference face',
      1,
      (home: FittedHome) => home.pressGender(1),
    ],
  ])('%s', async (_name, sex, act) => {
    const { home, faces, layer } = await fittedHome();
    await home.getImg(false);
    faces[0]?.answer(found(face()));
    await delivered();
    home.updateTransform('glass', translation(30, 0));
    home.updateTransform('hair', translation(0, 40));
    // The results are checked right after this call with nothing awaited, so the refit has to be
    // synchronous and work from the face already found.
    act(home);
    const fit = expectedFit(face(), sex);
    expect(home._glassMatrix).toEqual(IDENTITY);
    expect(home._hairMatrix).toEqual(IDENTITY);
    expect(close(layer('glass')?.transform, fit.glass)).toBe(true);
    expect(close(layer('hair')?.transform, fit.hair)).toBe(true);
  });

  it('on the portraits: identity fit, so the mirrored hair is drawn exactly as before', async () => {
    const { home, layer } = await fittedHome();
    home.toggleMirror();
    home.updateTransform('hair', translation(0, 40));
    // With no photo picked there is no face to fit, so gesture × fit × inner comes down to gesture
    // × inner, and the flip x ↦ 360 − x is left as it is.
    expect(layer('hair')?.fit).toEqual(IDENTITY);
    expect(layer('hair')?.transform).toEqual(
      multiply(translation(0, 40), mirrorTransform(true, 360)),
    );
    home.refit();
    // The refit clears the 40 px gesture but keeps the mirror, since the flip belongs to the inner
    // transform and not to the gesture.
    expect(layer('hair')?.transform).toEqual(mirrorTransform(true, 360));
    expect(home.toaster.current).toBeNull();
  });

  it('says there is no face when 贴合 is pressed on a photo without one, nothing while it looks', async () => {
    const { home, faces } = await fittedHome();
    await home.getImg(false);
    home.updateTransform('glass', translation(30, 0));
    // The search has no answer yet, so it is too early to speak of a missing face: no message, and
    // the gesture stays.
    home.refit();
    expect(home.toaster.current).toBeNull();
    expect(home._glassMatrix).toEqual(translation(30, 0));
    faces[0]?.answer(NONE);
    await delivered();
    // Replaces the message that the empty answer itself brought up, so the text checked next can
    // only come from the second refit.
    home.toaster.show('something else');
    home.refit();
    expect(home.toaster.current?.text).toBe(NO_FACE_TEXT);
    expect(home._glassMatrix).toEqual(translation(30, 0));
  });
});

describe('fit with the undo history and the double-tap reset', () => {
  it('resets a double-tapped overlay onto the fit, not onto the portrait place', async () => {
    const { home, faces, layer } = await fittedHome();
    await home.getImg(false);
    faces[0]?.answer(found(face()));
    await delivered();
    home.updateTransform('glass', translation(30, 0));
    // Closes the drag as a gesture of its own before the reset, in the order in which the canvas
    // binding calls the two.
    home.endGesture();
    home.resetOverlay('glass');
    expect(close(layer('glass')?.transform, expectedFit(face()).glass)).toBe(true);
  });

  it('takes the pick and its fit back as one step, and brings both again without a new search', async () => {
    const { home, faces, layer } = await fittedHome();
    home.updateTransform('glass', translation(30, 0));
    home.endGesture();
    const before = layer('glass')?.transform;
    await home.getImg(false);
    faces[0]?.answer(found(face()));
    await delivered();
    const fitted = layer('glass')?.transform;
    // One undo must remove photo and fit together. A fit recorded as its own step would leave the
    // photo in place here, with the glasses off the face.
    home.undo();
    expect(home._photo).toBeNull();
    expect(layer('glass')?.transform).toEqual(before);
    expect(home.facePupils).toBe('');
    home.redo();
    expect(layer('glass')?.transform).toEqual(fitted);
    expect(home.facePupils).toBe('240,300,360,300');
    // The redo restored the pupils from what was kept with the photo, since a new search would
    // have added a second call.
    expect(faces).toHaveLength(1);
    // The first undo takes the photo back again and the second the 30 px drag made before it,
    // which leaves the glasses at the identity.
    home.undo();
    home.undo();
    expect(layer('glass')?.transform).toEqual(IDENTITY);
  });

  it('shows each photo with its own face after an undo between two picks', async () => {
    const { home, faces } = await fittedHome();
    await home.getImg(false);
    faces[0]?.answer(found(face(-20)));
    await delivered();
    await home.getImg(false);
    faces[1]?.answer(found(face(20)));
    await delivered();
    home.undo();
    // The first face was shifted by −20: pupils at x 100 and 160, doubled to 200 and 320. The
    // second one reads 280 and 400, so the two photos cannot be confused.
    expect(home.facePupils).toBe('200,300,320,300');
    home.redo();
    expect(home.facePupils).toBe('280,300,400,300');
  });
});

describe('own-hair fill', () => {
  it('joins the scene once ready, in region pixels, and the toggle hides it', async () => {
    const { home, faces, analyses } = await fittedHome();
    await home.getImg(false);
    faces[0]?.answer(found(face()));
    await delivered();
    // The face is in but the analysis is not, so the scene has to do without a fill until it
    // comes.
    expect(home.captureScene(REGION).analysis).toBeNull();
    const analysis = fill();
    analyses[0]?.answer(analysis);
    await delivered();
    // The 300 × 400 photo covers the 360 × 726 region at 726 / 400 from x -92.25.
    const k = 726 / 400;
    const scene = home.captureScene(REGION);
    // Here k is 1.815, so the fill is 544.5 wide and 471.9 high and starts at x −92.25, the
    // photo's own left edge.
    expect(scene.analysis?.ownHair).toEqual({
      image: analysis.ownHair.image,
      rect: { left: (360 - 300 * k) / 2, top: 0, width: 300 * k, height: 260 * k },
    });
    expect(scene.analysis?.light).toEqual(analysis.light);
    // The outline starts at (150, 90) in the photo, which lands at x −92.25 + 272.25 = 180, the
    // middle of the region, and y 163.35.
    expect(scene.analysis?.faceOutline[0]).toEqual({ x: (360 - 300 * k) / 2 + 150 * k, y: 90 * k });
    // Without a style to stand in for, the own hair stays.
    await select(HAIR_CANCEL);
    expect(home.captureScene(REGION).analysis?.ownHair).toBeNull();
    await select('hair3.png');
    // The very same bitmap comes back, so taking the hair off hides the fill without closing it or
    // asking for another analysis.
    expect(home.captureScene(REGION).analysis?.ownHair?.image).toBe(analysis.ownHair.image);
    home.toggleOwnHair();
    // Hiding the own hair is on at the start, so a single toggle turns it off. Only the fill
    // leaves the scene; the light values stay.
    expect(home._hideOwnHair).toBe(false);
    expect(home.captureScene(REGION).analysis?.ownHair).toBeNull();
    expect(home.captureScene(REGION).analysis?.light).toEqual(analysis.light);
  });

  it('closes the fill when the screen goes', async () => {
    const { home, faces, analyses } = await fittedHome();
    await home.getImg(false);
    faces[0]?.answer(found(face()));
    await delivered();
    const analysis = fill();
    analyses[0]?.answer(analysis);
    await delivered();
    // The fill is in use by the scene at this point, not overtaken as in the later-photo case, so
    // it is the screen's end that has to release it.
    home.dispose();
    expect(analysis.ownHair.image.close).toHaveBeenCalled();
  });
});

/**
 * Derived from `fittedHome`, so the `refit` rows follow the kit's type. A type alias may be used
 * above its declaration.
 */
type FittedHome = Awaited<ReturnType<typeof fittedHome>>['home'];
