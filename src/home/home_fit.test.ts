/*
 * Checks how a picked photo leads to a face search, and how the face found places the glasses and
 * hair overlays. A pick through `getImg` adds an entry to `faces`, which the test answers, fails
 * or feeds with progress by hand, so the order of replies is under its control. `delivered` is
 * awaited after a reply and before the screen is read. Expected places come from `expectedFit`
 * under the frame drawn at that moment. The gesture matrices are checked apart from the layer's
 * transform, which combines gesture, fit and mirror.
 */
import { describe, expect, it } from 'vitest';
import { applyToPoint, IDENTITY, multiply, translation } from '../geometry/matrix4';
import { mirrorTransform } from '../geometry/mirror';
import { FIT_UNAVAILABLE_TEXT, NO_FACE_TEXT } from './controllers/face_fit_flow';
import {
  close,
  drawnFrame,
  expectedFit,
  face,
  fill,
  fittedHome,
  found,
  NONE,
  type FittedHome,
} from './fit_test_kit';
import { delivered, REGION } from './home_test_kit';

describe('fit on a picked photo', () => {
  it('starts both overlays from the identity gesture over the fit of the face found', async () => {
    const { home, faces, layer } = await fittedHome();
    // Both gestures are made on the portrait, before the pick. They must be gone once the face is
    // in: a gesture left over would act on top of the new fit and draw the glasses 30 away from
    // it.
    home.touch.updateTransform('glass', translation(30, 0));
    home.touch.updateTransform('hair', translation(0, 40));
    await home.getImg(false);
    faces[0]?.answer(found(face()));
    await delivered();
    const fit = expectedFit(face(), drawnFrame(home));
    expect(home._glassMatrix).toEqual(IDENTITY);
    expect(home._hairMatrix).toEqual(IDENTITY);
    expect(close(layer('glass')?.transform, fit.glass)).toBe(true);
    expect(close(layer('hair')?.transform, fit.hair)).toBe(true);
    // The pupils in the file's pixels: the photo was decoded at half the file's size.
    expect(home.scene.facePupils).toBe('240,300,360,300');
  });

  it('composes the fit before the gesture: drawn = gesture × fit × inner', async () => {
    const { home, faces, layer } = await fittedHome();
    await home.getImg(false);
    faces[0]?.answer(found(face()));
    await delivered();
    home.toggleMirror();
    home.touch.updateTransform('hair', translation(25, -10));
    const hair = layer('hair');
    const fit = expectedFit(face(), drawnFrame(home), 0, true).hair;
    expect(hair?.fit && close(hair.fit, fit)).toBe(true);
    // The right-most matrix acts on a point first: the mirror across the width of 360, then the
    // fit, then the gesture. With the gesture innermost, its step of 25 and -10 would be flipped
    // and scaled along with the overlay.
    const expected = multiply(translation(25, -10), multiply(fit, mirrorTransform(true, 360)));
    expect(close(hair?.transform, expected)).toBe(true);
    // A gesture moves the fitted overlay in the canvas: a point of the fit moves by the step.
    const p = applyToPoint(multiply(fit, mirrorTransform(true, 360)), { x: 10, y: 20 });
    expect(applyToPoint(hair?.transform ?? IDENTITY, { x: 10, y: 20 })).toEqual({
      x: expect.closeTo(p.x + 25, 6) as number,
      y: expect.closeTo(p.y - 10, 6) as number,
    });
  });

  it.each([
    ['finds no face', NONE],
    ['is not sure enough of the face', found(face(0, 0.3))],
  ])('says so and moves nothing when the detector %s', async (_name, answer) => {
    const { home, faces, layer } = await fittedHome();
    home.touch.updateTransform('glass', translation(30, 0));
    // Taken after the gesture, so the comparison below also proves that the 30 survives. A
    // confidence of 0.3 is treated just like no face at all.
    const before = [layer('glass')?.transform, layer('hair')?.transform];
    await home.getImg(false);
    faces[0]?.answer(answer);
    await delivered();
    expect(home.toaster.current?.text).toBe(NO_FACE_TEXT);
    expect([layer('glass')?.transform, layer('hair')?.transform]).toEqual(before);
    expect(home.scene.facePupils).toBe('');
  });

  it('places the overlays as on the portrait, never on the last face, when a photo has none', async () => {
    const { home, faces, layer } = await fittedHome();
    await home.getImg(false);
    faces[0]?.answer(found(face()));
    await delivered();
    home.touch.updateTransform('glass', translation(5, 5));
    // Proves that the first photo's fit is in use. Without this, the identity expected at the end
    // could not show that an old fit was dropped.
    expect(close(layer('glass')?.fit, IDENTITY)).toBe(false);
    await home.getImg(false);
    // While the new photo's faces are looked for, no overlay shows.
    expect(layer('glass')).toBeUndefined();
    faces[1]?.answer(NONE);
    await delivered();
    expect(layer('glass')?.fit).toEqual(IDENTITY);
    // Only the fit falls back to the identity. The gesture of 5, 5 made on the earlier photo is
    // kept, whereas a face found would have cleared it.
    expect(layer('glass')?.transform).toEqual(translation(5, 5));
    expect(home.scene.facePupils).toBe('');
  });

  it('lets the latest photo win: an earlier answer that comes later changes nothing', async () => {
    const { home, faces, analyses, photos, layer } = await fittedHome();
    await home.getImg(false);
    await home.getImg(false);
    // The second pick aborts the first search, yet the test still answers that search below. The
    // signal alone is therefore not enough: the screen has to drop an answer that arrives in spite
    // of it.
    expect(faces[0]?.options.signal.aborted).toBe(true);
    expect(faces[0]?.photo).toBe(photos[0]?.source);
    faces[1]?.answer(found(face(20)));
    await delivered();
    // This gesture is the probe. Fitting the late face would set the glass matrix back to the
    // identity, and the 7 would be lost.
    home.touch.updateTransform('glass', translation(7, 0));
    faces[0]?.answer(found(face(-20)));
    await delivered();
    // Only the second photo's face was fitted, and only its analysis was asked for.
    expect(analyses).toHaveLength(1);
    expect(home._glassMatrix).toEqual(translation(7, 0));
    const fit = expectedFit(face(20), drawnFrame(home)).glass;
    expect(close(layer('glass')?.transform, multiply(translation(7, 0), fit))).toBe(true);
    // `face(20)` moves the pupils 20 to the right in the decoded photo, from 120 and 180 to 140
    // and 200. Doubled to the file's pixels, that is 280 and 400.
    expect(home.scene.facePupils).toBe('280,300,400,300');
  });

  it('drops an analysis overtaken by a later photo, closing its fill', async () => {
    const { home, faces, analyses } = await fittedHome();
    await home.getImg(false);
    faces[0]?.answer(found(face()));
    await delivered();
    await home.getImg(false);
    // This fill belongs to the first photo, which is no longer shown. Whoever drops it must close
    // its image, as no scene will hold it. The second photo's face is still unanswered, so the
    // scene has no analysis of its own either.
    const late = fill();
    analyses[0]?.answer(late);
    await delivered();
    expect(late.ownHair.image.close).toHaveBeenCalled();
    expect(home.captureScene(REGION).analysis).toBeNull();
  });

  it('shows a ring while the files load, and none once the face is in', async () => {
    const { home, faces } = await fittedHome();
    await home.getImg(false);
    // A search alone draws no ring. The value stays null until sizes are reported, and then it is
    // loaded over total: 1 / 4 = 0.25.
    expect(home.scene.fitting.progress01).toBeNull();
    faces[0]?.options.onProgress({ loaded: 1, total: 4 });
    expect(home.scene.fitting.progress01).toBe(0.25);
    faces[0]?.answer(NONE);
    await delivered();
    expect(home.scene.fitting.progress01).toBeNull();
  });
});

describe('a fit that cannot run', () => {
  it('says so once, stops the ring, says so again on 贴合, and tries again with the next photo', async () => {
    const { home, faces, layer } = await fittedHome();
    await home.getImg(false);
    faces[0]?.options.onProgress({ loaded: 10, total: 100 });
    expect(home.scene.fitting.progress01).toBeCloseTo(0.1);
    // A rejected search is told apart from an answer of `NONE`: the text says that the fit is
    // unavailable, not that the photo has no face.
    faces[0]?.fail(new TypeError('weights missing'));
    await delivered();
    expect(home.toaster.current?.text).toBe(FIT_UNAVAILABLE_TEXT);
    expect(home.scene.fitting.progress01).toBeNull();
    // The overlays stay where the portrait has them, and gestures go on working.
    expect(layer('glass')?.fit).toEqual(IDENTITY);
    home.touch.updateTransform('glass', translation(12, 0));
    home.touch.endGesture();
    expect(home._glassMatrix).toEqual(translation(12, 0));
    // The old message is replaced first. Otherwise the check after `refit` would pass on the text
    // still left from the failure.
    home.toaster.show('');
    home.refit();
    expect(home.toaster.current?.text).toBe(FIT_UNAVAILABLE_TEXT);
    await home.getImg(false);
    // A failure is not remembered as final: the next pick starts a second search, and its answer
    // is used as usual.
    expect(faces).toHaveLength(2);
    faces[1]?.answer(found(face()));
    await delivered();
    expect(home.scene.facePupils).not.toBe('');
  });
});

describe('refit', () => {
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
    home.touch.updateTransform('glass', translation(30, 0));
    home.touch.updateTransform('hair', translation(0, 40));
    act(home);
    // Worked out after `act`, because the chosen sex and the frame drawn at that moment both enter
    // the expected fit.
    const fit = expectedFit(face(), drawnFrame(home), sex);
    expect(home._glassMatrix).toEqual(IDENTITY);
    expect(home._hairMatrix).toEqual(IDENTITY);
    expect(close(layer('glass')?.transform, fit.glass)).toBe(true);
    expect(close(layer('hair')?.transform, fit.hair)).toBe(true);
  });

  it('on the portraits: identity fit, so the mirrored hair is drawn exactly as before', async () => {
    const { home, layer } = await fittedHome();
    home.toggleMirror();
    home.touch.updateTransform('hair', translation(0, 40));
    expect(layer('hair')?.fit).toEqual(IDENTITY);
    expect(layer('hair')?.transform).toEqual(
      multiply(translation(0, 40), mirrorTransform(true, 360)),
    );
    // With an identity fit the drawn matrix is gesture × mirror. Refitting drops the gesture
    // alone, so the mirror remains, and no message is due on a portrait.
    home.refit();
    expect(layer('hair')?.transform).toEqual(mirrorTransform(true, 360));
    expect(home.toaster.current).toBeNull();
  });

  it('says there is no face when 贴合 is pressed on a photo without one, nothing while it looks', async () => {
    const { home, faces } = await fittedHome();
    await home.getImg(false);
    home.touch.updateTransform('glass', translation(30, 0));
    // While the search runs there is no result to go by, so the press neither speaks nor clears
    // the gesture. After `NONE` the same press shows the text, and the gesture of 30 still stays.
    home.refit();
    expect(home.toaster.current).toBeNull();
    expect(home._glassMatrix).toEqual(translation(30, 0));
    faces[0]?.answer(NONE);
    await delivered();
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
    home.touch.updateTransform('glass', translation(30, 0));
    home.touch.endGesture();
    // The reset clears the gesture factor only. The fit remains in the product, so the glasses go
    // back to the face in the photo.
    home.touch.resetOverlay('glass');
    expect(close(layer('glass')?.transform, expectedFit(face(), drawnFrame(home)).glass)).toBe(
      true,
    );
  });

  it('takes the pick and its fit back as one step, and brings both again without a new search', async () => {
    const { home, faces, layer } = await fittedHome();
    home.touch.updateTransform('glass', translation(30, 0));
    home.touch.endGesture();
    const before = layer('glass')?.transform;
    await home.getImg(false);
    faces[0]?.answer(found(face()));
    await delivered();
    const fitted = layer('glass')?.transform;
    // The history holds two steps here: the glass gesture, then the pick together with its fit.
    // One undo removes photo, pupils and fit at once and brings the gesture of 30 back.
    home.undo();
    expect(home._photo).toBeNull();
    expect(layer('glass')?.transform).toEqual(before);
    expect(home.scene.facePupils).toBe('');
    home.redo();
    expect(layer('glass')?.transform).toEqual(fitted);
    expect(home.scene.facePupils).toBe('240,300,360,300');
    // The redo used the face already found, as no second search was started. The two undos that
    // follow take back the pick and then the gesture, which leaves the identity.
    expect(faces).toHaveLength(1);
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
    // The face has to be kept with its photo, or the undo would show the first photo with the
    // second face. `face(-20)` has its pupils at 100 and 160 when decoded, so at 200 and 320 in
    // the file.
    expect(home.scene.facePupils).toBe('200,300,320,300');
    home.redo();
    expect(home.scene.facePupils).toBe('280,300,400,300');
  });
});
