/*
 * Checks the favourites list, overlay gestures and touch routing against a home screen built
 * afresh by `makeHome` in every case. Hairstyles and glasses are chosen through `select`, and the
 * result is read from the home, from the list in the shared `V`, or from the stored `data`. The
 * routing cases swap in bitmaps and alpha maps of known shape; there the scene has to be drawn and
 * its images delivered before a touch can land on an overlay.
 */
import { describe, expect, it, vi } from 'vitest';
import { FAVOR_NOT_SAVED_TEXT, PREF_FAVOR } from '../common/prefs';
import { V } from '../common/state';
import { IDENTITY, translation } from '../geometry/matrix4';
import type { _MyHomePageState } from './home_state';
import { bitmap, delivered, drawnMap, makeHome, withMedia, REGION, select } from './home_test_kit';

describe('favourites', () => {
  it.each([
    [
      'adds the current hairstyle at the front',
      ['hair1.png'],
      'hair2.png',
      ['hair2.png', 'hair1.png'],
    ],
    [
      'removes the first occurrence of a favourite',
      ['hair1.png', 'hair2.png', 'hair1.png'],
      'hair1.png',
      ['hair2.png', 'hair1.png'],
    ],
  ])('%s and stores the whole list', async (_name, before, current, after) => {
    const { home, data } = await makeHome();
    // A copy keeps the table's row as written, even if toggling edits the list in place.
    V.favorList = [...before];
    await select(current);
    home.toggleFavourite();
    // In the second row `hair1.png` stands at both ends. Toggling takes out index 0 and leaves the
    // later one, so the list becomes hair2, hair1.
    expect(V.favorList).toEqual(after);
    expect(JSON.parse(data[PREF_FAVOR] ?? 'null')).toEqual(after);
    // With a duplicate left behind, the hairstyle still counts as a favourite after one removal.
    expect(home.isFavourite).toBe(after.includes(current));
  });

  it.each([[null], ['hairCancel']])('does nothing while the hair overlay is %s', async (name) => {
    const { home, data, redraws } = await makeHome();
    if (name) await select(name);
    // Choosing a hairstyle may redraw too, so the count starts again just before the toggle.
    redraws.mockClear();
    home.toggleFavourite();
    expect(V.favorList).toEqual([]);
    // Nothing is written, not even an empty list.
    expect(data[PREF_FAVOR]).toBeUndefined();
    expect(redraws).not.toHaveBeenCalled();
  });

  it('gives B, A for A then B, and A after pressing B again', async () => {
    const { home } = await makeHome();
    await select('hair1.png');
    home.toggleFavourite();
    await select('hair2.png');
    home.toggleFavourite();
    expect(V.favorList).toEqual(['hair2.png', 'hair1.png']);
    home.toggleFavourite();
    expect(V.favorList).toEqual(['hair1.png']);
  });

  it('says so when the store refuses the favourite and keeps it in the list', async () => {
    const { home, full, data } = await makeHome();
    full.now = true;
    await select('hair1.png');
    home.toggleFavourite();
    // Polled, as the refusal may arrive after `toggleFavourite` has returned.
    await vi.waitFor(() => expect(home.toaster.current?.text).toBe(FAVOR_NOT_SAVED_TEXT));
    expect(V.favorList).toEqual(['hair1.png']);
    // The list in memory and the store now differ: the favourite lasts for the session without
    // having been written.
    expect(data[PREF_FAVOR]).toBeUndefined();
  });
});

describe('overlay gestures', () => {
  it('starts each gesture from the transform the layer is drawn with, after a clear too', async () => {
    const { home } = await makeHome();
    await select('hair1.png');
    home.touch.updateTransform('hair', translation(40, 0));
    home.touch.endGesture();
    await select('hair2.png');
    // The transform belongs to the layer, not to the picture: the second hairstyle takes over the
    // shift of 40.
    expect(home.touch.drawnTransform('hair')).toEqual(translation(40, 0));
    await select('hairCancel');
    await select('hair3.png');
    expect(home.touch.drawnTransform('hair')).toEqual(translation(40, 0));
    // `toBe` asks for the very `IDENTITY` object, so the glasses were not given even an equal
    // transform.
    expect(home.touch.drawnTransform('glass')).toBe(IDENTITY);
  });

  it('resets a layer to where it started, leaving the other one alone', async () => {
    const { home } = await makeHome();
    await select('hair1.png');
    await select('glass4.png');
    home.touch.updateTransform('hair', translation(40, 0));
    home.touch.updateTransform('glass', translation(0, 9));
    home.touch.endGesture();
    home.touch.resetOverlay('hair');
    expect(home._hairMatrix).toBe(IDENTITY);
    expect(home._glassMatrix).toEqual(translation(0, 9));
  });
});

describe('touch routing', () => {
  // Both overlays decode 450 × 360 (150 × 120 logical, at x 105–255, y 303–423 of the region):
  // the hair drawn on its left half, the glasses all over.
  const mapped = (reads: ImageBitmap[] = []) =>
    withMedia({
      // `readAlpha` gets a bitmap without its path, so one extra pixel of width marks the hair.
      loadImage: async (path) => bitmap(path.includes('hair') ? 451 : 450, 360),
      readAlpha: async (image) => (
        reads.push(image),
        drawnMap(450, 360, image.width === 451 ? 225 : 450)
      ),
    });

  /** As the canvas draws the scene: its images are asked for and decode. */
  const drawScene = async (home: _MyHomePageState) => {
    home.captureScene(REGION);
    await delivered();
  };

  // Three bitmap pixels make one logical pixel, so the hair's 225 drawn columns cover x 105–180.
  // Thus 140 hits the hair, while 220 passes through it to the glasses, which reach 255.
  it.each([
    ['the hair where it is drawn', { x: 140, y: 360 }, 'hair'],
    ['the glasses through the hair’s empty half', { x: 220, y: 360 }, 'glass'],
    ['nothing where neither is drawn', { x: 10, y: 10 }, null],
  ])('takes %s', async (_name, point, expected) => {
    const { home } = await mapped();
    await select('glass4.png');
    await select('hair1.png');
    await drawScene(home);
    expect(home.touch.layerAt(point, REGION)).toBe(expected);
  });

  it('follows a moved overlay, and takes nothing before an overlay is chosen', async () => {
    const { home } = await mapped();
    expect(home.touch.layerAt({ x: 140, y: 360 }, REGION)).toBeNull();
    await select('glass4.png');
    await select('hair1.png');
    await drawScene(home);
    // The drawn half of the hair now covers x 205–280. The point at 140 is left to the glasses,
    // and 250, where both are drawn, goes to the hair.
    home.touch.updateTransform('hair', translation(100, 0));
    expect(home.touch.layerAt({ x: 140, y: 360 }, REGION)).toBe('glass');
    expect(home.touch.layerAt({ x: 250, y: 360 }, REGION)).toBe('hair');
  });

  it('reads each overlay’s pixels once, when it has decoded, not at each touch', async () => {
    const reads: ImageBitmap[] = [];
    const { home } = await mapped(reads);
    await select('hair1.png');
    await drawScene(home);
    expect(reads).toHaveLength(1);
    for (let i = 0; i < 5; i++) expect(home.touch.layerAt({ x: 140, y: 360 }, REGION)).toBe('hair');
    await select('hair2.png');
    await drawScene(home);
    // One read for each hairstyle: the five touches in between added none.
    expect(reads).toHaveLength(2);
  });
});

/** The panels slide on animation frames, which a test has no need to run. */
