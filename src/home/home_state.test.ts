/*
 * Drives the home screen's state class through its public methods and checks the composition, its
 * undo history, the photo flow, saving and clean-up. `makeHome` builds a screen on fakes, `select`
 * sends a panel's choice to it, and `withMedia` swaps single device services. Selections and
 * favourites live partly in the shared `V`, so tests read them there as well as on the screen.
 * Images load only once a scene has been captured and the promises have settled, hence the
 * repeated pair of `captureScene(REGION)` and `await delivered()`. Bitmaps are mocks whose `close`
 * calls show who still owns them.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { goBack } from '../app/back_action';
import type { CaptureScene } from '../capture/capture_scene';
import { countSelection } from '../ads/cadence';
import { FAVOR_NOT_SAVED_TEXT, PREF_FAVOR } from '../common/prefs';
import { V } from '../common/state';
import { IDENTITY, translation } from '../geometry/matrix4';
import { mirrorTransform } from '../geometry/mirror';
import { SaveCancelled } from '../platform/gallery';
import type { HomeMedia } from './home_deps';
import { _MyHomePageState, FEMALE_MODEL, MALE_MODEL, PHOTO_UNREADABLE_TEXT } from './home_state';
import { SAVE_FAILED_TEXT, SAVED_TEXT } from './save_flow';
import { PHOTOS_HELD } from './try_on_history';
import {
  bitmap,
  delivered,
  drawnMap,
  makeHome,
  photo,
  REGION,
  select,
  showRegion,
} from './home_test_kit';

/** A home screen whose devices differ from the kit's in `media`. */
const withMedia = (media: Partial<HomeMedia>) => makeHome({ media });

/**
 * Holds what `showRegion` returned, so that a region put on screen by one test is taken away
 * before the next, even when the test fails halfway.
 */
let unregister: (() => void) | null = null;
afterEach(() => {
  unregister?.();
  unregister = null;
});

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
    // A copy, so that toggling cannot change the row of the table that the expectation was written
    // against.
    V.favorList = [...before];
    await select(current);
    home.toggleFavourite();
    expect(V.favorList).toEqual(after);
    // With nothing stored the fallback parses to null and the comparison fails plainly, where
    // `JSON.parse(undefined)` would throw.
    expect(JSON.parse(data[PREF_FAVOR] ?? 'null')).toEqual(after);
    // Taking the first hair1.png out of hair1, hair2, hair1 leaves hair2, hair1, so the style is
    // still a favourite after its removal.
    expect(home.isFavourite).toBe(after.includes(current));
  });

  it.each([[null], ['hairCancel']])('does nothing while the hair overlay is %s', async (name) => {
    const { home, data, redraws } = await makeHome();
    if (name) await select(name);
    // Selecting redraws by itself; the count is cleared so that only the toggle is measured.
    redraws.mockClear();
    home.toggleFavourite();
    expect(V.favorList).toEqual([]);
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
    // From here the kit's store refuses writes. The list in `V` is changed all the same, so the
    // favourite lasts for the session though it was not stored.
    full.now = true;
    await select('hair1.png');
    home.toggleFavourite();
    // `toggleFavourite` hands back no promise to await, so the test polls until the refusal has
    // reached the toaster.
    await vi.waitFor(() => expect(home.toaster.current?.text).toBe(FAVOR_NOT_SAVED_TEXT));
    expect(V.favorList).toEqual(['hair1.png']);
    expect(data[PREF_FAVOR]).toBeUndefined();
  });
});

describe('overlay gestures', () => {
  it('starts each gesture from the transform the layer is drawn with, after a clear too', async () => {
    const { home } = await makeHome();
    await select('hair1.png');
    home.updateTransform('hair', translation(40, 0));
    home.endGesture();
    await select('hair2.png');
    // The move belongs to the layer and not to the hairstyle: 40 to the right set on hair1 holds
    // for hair2, and for hair3 after the overlay was cleared in between.
    expect(home.drawnTransform('hair')).toEqual(translation(40, 0));
    await select('hairCancel');
    await select('hair3.png');
    expect(home.drawnTransform('hair')).toEqual(translation(40, 0));
    expect(home.drawnTransform('glass')).toBe(IDENTITY);
  });

  it('resets a layer to where it started, leaving the other one alone', async () => {
    const { home } = await makeHome();
    await select('hair1.png');
    await select('glass4.png');
    home.updateTransform('hair', translation(40, 0));
    home.updateTransform('glass', translation(0, 9));
    home.endGesture();
    home.resetOverlay('hair');
    // `toBe` asks for the very object `startTransform` gives, while the glasses keep the 9 they
    // were moved down.
    expect(home._hairMatrix).toBe(home.startTransform('hair'));
    expect(home._glassMatrix).toEqual(translation(0, 9));
  });
});

describe('touch routing', () => {
  // Both overlays decode 450 × 360 (150 × 120 logical, at x 105–255, y 303–423 of the region):
  // the hair drawn on its left half, the glasses all over.
  const mapped = (reads: ImageBitmap[] = []) =>
    withMedia({
      // `readAlpha` is given a bitmap and no path, so the hair is made one pixel wider, 451
      // against 450, to be told apart there.
      loadImage: async (path) => bitmap(path.includes('hair') ? 451 : 450, 360),
      readAlpha: async (image) => (
        reads.push(image),
        drawnMap(450, 360, image.width === 451 ? 225 : 450)
      ),
    });

  /** As the canvas draws the scene: its images are asked for and decode. */
  const drawScene = async (home: _MyHomePageState) => {
    // The first capture asks for the images; once the wait is over they have decoded and their
    // alpha maps are read, which `layerAt` needs to answer.
    home.captureScene(REGION);
    await delivered();
  };

  it.each([
    ['the hair where it is drawn', { x: 140, y: 360 }, 'hair'],
    ['the glasses through the hair’s empty half', { x: 220, y: 360 }, 'glass'],
    ['nothing where neither is drawn', { x: 10, y: 10 }, null],
  ])('takes %s', async (_name, point, expected) => {
    const { home } = await mapped();
    await select('glass4.png');
    await select('hair1.png');
    await drawScene(home);
    // The hair is drawn on 225 of 450 pixels, 75 logical, so it covers x 105–180. Point 140 hits
    // it; point 220 passes through its empty half to the glasses, which reach 255.
    expect(home.layerAt(point, REGION)).toBe(expected);
  });

  it('follows a moved overlay, and takes nothing before an overlay is chosen', async () => {
    const { home } = await mapped();
    expect(home.layerAt({ x: 140, y: 360 }, REGION)).toBeNull();
    await select('glass4.png');
    await select('hair1.png');
    await drawScene(home);
    home.updateTransform('hair', translation(100, 0));
    // Moved by 100, the drawn half of the hair covers x 205–280. Point 140 is now left to the
    // glasses, and at 250, where both are drawn, the hair wins as the upper layer.
    expect(home.layerAt({ x: 140, y: 360 }, REGION)).toBe('glass');
    expect(home.layerAt({ x: 250, y: 360 }, REGION)).toBe('hair');
  });

  it('reads each overlay’s pixels once, when it has decoded, not at each touch', async () => {
    const reads: ImageBitmap[] = [];
    const { home } = await mapped(reads);
    await select('hair1.png');
    await drawScene(home);
    expect(reads).toHaveLength(1);
    for (let i = 0; i < 5; i++) expect(home.layerAt({ x: 140, y: 360 }, REGION)).toBe('hair');
    await select('hair2.png');
    await drawScene(home);
    // Two reads for two hairstyles, in spite of five touches in between: the map is kept per
    // decoded image.
    expect(reads).toHaveLength(2);
  });
});

/** The panels slide on animation frames, which a test has no need to run. */
function withoutFrames() {
  // The hooks belong to the `describe` block that calls this function, so the other groups keep
  // their own animation frames.
  beforeEach(() => {
    vi.stubGlobal('requestAnimationFrame', () => 0);
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
  });
  afterEach(() => vi.unstubAllGlobals());
}

describe('undo and redo', () => {
  withoutFrames();

  /** A composition with a moved hairstyle, glasses and a picked photo, and its history's end. */
  async function composed() {
    const kit = await makeHome();
    const { home } = kit;
    await select('hair1.png');
    await select('glass4.png');
    home.updateTransform('hair', translation(30, 0));
    home.endGesture();
    await home.getImg(false);
    return kit;
  }
  // Everything a step can change, taken as one value, so that an undo which puts back only part of
  // it fails the comparison.
  const looks = (home: _MyHomePageState) => ({
    hair: home._hairPng,
    glass: home._glassPng,
    hairMatrix: home._hairMatrix,
    mirrored: home._mirrored,
    photo: home._photo,
  });

  it.each([
    ['a hairstyle chosen', () => select('hair2.png')],
    ['the hair cleared', () => select('hairCancel')],
    ['glasses chosen', () => select('glass7.png')],
    [
      'a finished gesture',
      async (home: _MyHomePageState) => {
        home.updateTransform('hair', translation(80, 5));
        home.endGesture();
      },
    ],
    ['a reset', async (home: _MyHomePageState) => home.resetOverlay('hair')],
    ['the mirror', async (home: _MyHomePageState) => home.toggleMirror()],
    ['a new photo', (home: _MyHomePageState) => home.getImg(false)],
  ])('takes %s back as one step, and brings it again', async (_name, step) => {
    const { home } = await composed();
    const before = looks(home);
    await step(home);
    const after = looks(home);
    // Without this a step that changed nothing would pass, since going back from it would
    // trivially give the same looks.
    expect(after).not.toEqual(before);
    home.undo();
    expect(looks(home)).toEqual(before);
    // Both directions are open after one undo: the steps made by `composed` lie behind, the undone
    // one ahead.
    expect([home.canUndo, home.canRedo]).toEqual([true, true]);
    home.redo();
    expect(looks(home)).toEqual(after);
    expect(home.canRedo).toBe(false);
  });

  it('counts no step for panels, the gender, favourites or a gesture that moved nothing', async () => {
    const { home } = await makeHome();
    await select('hair1.png');
    home.toggleHairPanel();
    home.toggleGlassPanel();
    home.toggleGlassPanel();
    home.pressGender(1);
    home.toggleFavourite();
    // No `updateTransform` came before, so this gesture ends where it began and must not be
    // recorded.
    home.endGesture();
    home.undo();
    // A single undo goes back past the hairstyle to the empty start. Had any of the actions in
    // between been counted, hair1.png would still be on.
    expect(home._hairPng).toBeNull();
    expect(home.canUndo).toBe(false);
  });

  it('keeps the last 50 steps', async () => {
    const { home } = await makeHome();
    for (let i = 1; i <= 60; i++) await select(`hair${i}.png`);
    let undone = 0;
    while (home.canUndo) {
      home.undo();
      undone++;
    }
    expect(undone).toBe(50);
    // Sixty choices with fifty kept: the ten oldest steps have fallen off, so undoing to the end
    // stops at the tenth hairstyle and not at the bare model.
    expect(home._hairPng).toBe('hair10.png');
  });

  it('puts back the panels’ selections with the overlays', async () => {
    const { home } = await makeHome();
    // Set before the selection is sent, so that the number in `V` already matches the hairstyle
    // when the screen takes it in.
    V.selHair = 7;
    await select('hair7.png');
    V.selHair = 9;
    await select('hair9.png');
    home.undo();
    expect([home._hairPng, V.selHair]).toEqual(['hair7.png', 7]);
  });

  it('holds at most three photos, closing each once no step can bring it back', async () => {
    const { home } = await makeHome();
    const picked: (ImageBitmap | undefined)[] = [];
    for (let i = 0; i < 4; i++) {
      await home.getImg(false);
      picked.push(home._photo?.source);
    }
    // The mocks are read at each call, so the same helper gives the current number of closes per
    // photo, in the order they were picked.
    const closed = () => picked.map((b) => (b?.close as Mock).mock.calls.length);
    // The fourth photo pushes out the first, which is closed; the second and third stay open for
    // undo and the fourth is on screen.
    expect(closed()).toEqual([1, 0, 0, 0]);
    home.undo();
    home.undo();
    expect(home._photo?.source).toBe(picked[1]);
    // The step back to the first photo went with its bitmap: offering it would draw a closed
    // image.
    expect(home.canUndo).toBe(false);
    // A new step drops what could be redone: the two later photos go.
    home.toggleMirror();
    expect(closed()).toEqual([1, 0, 1, 1]);
    home.dispose();
    // Disposing closes the one photo still held. The others stay at one close, so nothing is
    // closed a second time.
    expect(closed()).toEqual([1, 1, 1, 1]);
  });
});

describe('back', () => {
  withoutFrames();

  it('closes the open panel, then has nothing to close; a gone screen takes no part', async () => {
    const { home } = await makeHome();
    home.toggleGlassPanel();
    // `goBack` answers whether something was closed: true while a panel is open, false once there
    // is nothing left to close.
    expect(goBack()).toBe(true);
    expect(home.openPanel).toBeNull();
    expect(goBack()).toBe(false);
    home.toggleHairPanel();
    home.dispose();
    // The hair panel was still open when the screen was disposed, so true here would mean the gone
    // screen still takes part in going back.
    expect(goBack()).toBe(false);
  });
});

describe('an overlay whose image failed to load', () => {
  it('is loaded again on the next request, and takes no touch until it is drawn', async () => {
    const loads: string[] = [];
    const { home } = await withMedia({
      loadImage: async (path) => {
        loads.push(path);
        // The path is pushed before the count, so a count of 1 means this is the first load of
        // these glasses: it fails, and later ones succeed.
        if (path.includes('glass') && loads.filter((p) => p === path).length === 1)
          throw new Error('offline');
        return bitmap(450, 360);
      },
    });
    // The region's centre, where the glasses are drawn once their image is in.
    const centre = { x: REGION.width / 2, y: REGION.height / 2 };
    await select('glass4.png');
    // The glasses are chosen but their image is not in, so the scene leaves the layer out instead
    // of holding a place for it.
    expect(home.captureScene(REGION).layers).toEqual([]);
    await delivered();
    expect(home.layerAt(centre, REGION)).toBeNull();
    await delivered();
    expect(home.captureScene(REGION).layers.map((layer) => layer.kind)).toEqual(['glass']);
    // The alpha map is read asynchronously after the decode, so the layer can be in the scene a
    // moment before it can take a touch.
    await delivered();
    expect(home.layerAt(centre, REGION)).toBe('glass');
    // One failed load and one repeat. A third would mean that an image already loaded had been
    // fetched again.
    expect(loads.filter((path) => path.includes('glass4'))).toHaveLength(2);
  });
});

describe('base photo', () => {
  it('follows the gender until a photo is picked, then keeps the photo', async () => {
    const { home } = await makeHome();
    expect(home._getModel()).toBe(FEMALE_MODEL);
    home.pressGender(1);
    expect(home._getModel()).toBe(MALE_MODEL);
    await home.getImg(false);
    const picked = home._getModel();
    // A model is named by its path, a string, while a picked photo is an object; the gender only
    // chooses between the two paths.
    expect(typeof picked).not.toBe('string');
    home.pressGender(0);
    expect(home._getModel()).toBe(picked);
  });
});

describe('photo source', () => {
  it.each([
    ['camera, granted: straight to the picker', true, true, undefined, ['query', 'pick camera']],
    [
      'camera, not granted, 允许 and granted',
      true,
      false,
      true,
      ['query', 'explain', 'request', 'pick camera'],
    ],
    ['camera, not granted, 拒绝 or dismissed', true, false, false, ['query', 'explain']],
    ['gallery: no permission asked', false, false, undefined, ['pick gallery']],
  ])('%s', async (_name, camera, granted, answer, expected) => {
    const calls: string[] = [];
    const { home } = await withMedia({
      cameraPermission: {
        // The comma expression records the call and then gives the answer, so `calls` holds the
        // exact order of the permission steps.
        isGranted: async () => (calls.push('query'), granted),
        request: async () => (calls.push('request'), true),
      },
      photoUi: {
        chooseSource: async () => undefined,
        explainCamera: async () => (calls.push('explain'), answer === true),
      },
      photoPicker: { pick: async (source) => (calls.push(`pick ${source}`), null) },
    });
    // The picker answers null, as for a cancelled pick, so each row ends at the picker and nothing
    // is decoded.
    await home.pickFromSource(camera);
    expect(calls).toEqual(expected);
  });

  it('stops when the system refuses the camera', async () => {
    const calls: string[] = [];
    const { home } = await withMedia({
      cameraPermission: { isGranted: async () => false, request: async () => false },
      photoPicker: { pick: async () => (calls.push('pick'), null) },
    });
    await home.pickFromSource(true);
    // The explanation was accepted through the kit's own dialog, yet a refused request ends the
    // flow before the picker opens.
    expect(calls).toEqual([]);
  });

  it('offers the camera entry, then the gallery entry, and runs the tapped one', async () => {
    let offered: readonly { label: string; camera: boolean }[] = [];
    const picks: string[] = [];
    const { home } = await withMedia({
      photoUi: {
        // Keeps the entries for the check below and taps the second one, so only the gallery may
        // be opened.
        chooseSource: async (entries) => ((offered = entries), entries[1]),
        explainCamera: async () => true,
      },
      photoPicker: { pick: async (source) => (picks.push(source), null) },
    });
    await home.openPhotoSource();
    expect(offered).toEqual([
      { label: '相机', camera: true },
      { label: '相册', camera: false },
    ]);
    expect(picks).toEqual(['gallery']);
  });

  it('keeps the previous photo and says so when the file cannot be decoded', async () => {
    const { home } = await makeHome();
    await home.getImg(false);
    const first = home._photo;
    const failing = await withMedia({
      decodePhoto: async () => {
        throw new Error('not an image');
      },
    });
    // This screen's decoder always throws, so it cannot pick a photo of its own; the one to be
    // kept is put in by hand.
    failing.home._photo = first;
    await failing.home.getImg(false);
    expect(failing.home._photo).toBe(first);
    expect(failing.home.toaster.current?.text).toBe(PHOTO_UNREADABLE_TEXT);
  });

  it('decodes for the screen at the device pixel ratio and keeps the photo it replaces for undo', async () => {
    const needs: { width: number; height: number }[] = [];
    const { home } = await withMedia({
      decodePhoto: async (_file, need) => (needs.push(need), photo(10, 10)),
    });
    await home.getImg(true);
    const first = home._photo;
    await home.getImg(true);
    // The size is in device pixels: at the kit's ratio of 3 it stands for a screen of 390 × 844
    // logical pixels.
    expect(needs[0]).toEqual({ width: 1170, height: 2532 });
    // The first photo is off the screen but one undo away, so its bitmap has to stay open.
    expect(first?.source.close).not.toHaveBeenCalled();
    expect(home._photo).not.toBe(first);
  });

  it('leaves everything as it was when the pick is cancelled or fails', async () => {
    const { home, redraws } = await withMedia({
      photoPicker: {
        pick: async () => {
          throw new Error('plug-in gone');
        },
      },
    });
    await home.getImg(false);
    expect(home._photo).toBeNull();
    // A picker that throws is treated as no pick at all, without a notice; only a file that was
    // picked and cannot be decoded gets one.
    expect(redraws).not.toHaveBeenCalled();
    expect(home.toaster.current).toBeNull();
  });
});

describe('save', () => {
  it('asks for the video first, renders the region at the pixel ratio, then says OK', async () => {
    const { home, calls, saved } = await makeHome();
    unregister = showRegion(home);
    await home.save();
    expect(calls.slice(0, 1)).toEqual(['show']);
    // The kit's renderer writes the size and ratio it was given as text, so the saved file itself
    // proves that the region, not the whole screen, was rendered.
    expect(await saved[0]?.text()).toBe('360x726@3');
    expect(home.toaster.current?.text).toBe(SAVED_TEXT);
  });

  it.each([
    ['OK', false, SAVED_TEXT],
    ['the failure notice', true, SAVE_FAILED_TEXT],
  ])('shows %s once the full-screen video has closed, not under it', async (_name, fails, text) => {
    let close = () => {};
    let writes = 0;
    const { home } = await makeHome({
      media: {
        gallery: {
          save: async () => {
            writes++;
            if (fails) throw new Error('disk full');
          },
        },
      },
      ads: { showFullScreenVideo: () => new Promise((done) => (close = () => done(true))) },
    });
    unregister = showRegion(home);
    const saving = home.save();
    await delivered();
    // The gallery has answered, the video is still up: no notice yet.
    expect(writes).toBe(1);
    expect(home.toaster.current).toBeNull();
    close();
    await saving;
    expect(home.toaster.current?.text).toBe(text);
  });

  // The save's renderer readies the images ahead of the save; handed a stale scene it would
  // decode what the screen no longer shows and the next save would wait for the new image.
  it('hands the renderer the scene of the moment to ready, once a chosen overlay has decoded', async () => {
    const asked: (() => CaptureScene | null)[] = [];
    const { home } = await withMedia({ readyRender: (scene) => void asked.push(scene) });
    unregister = showRegion(home);
    home.captureScene(REGION);
    await delivered();
    await select('hair3.png');
    home.captureScene(REGION);
    await delivered();
    // The function handed over last is called only now, so it must answer with the present scene,
    // the new hairstyle included, and not with one fixed when it was passed.
    const latest = asked.at(-1)?.();
    expect(latest?.base).not.toBeNull();
    expect(latest?.layers.map((layer) => layer.kind)).toEqual(['hair']);
  });

  it.each([
    ['the gallery refuses', { gallery: { save: () => Promise.reject(new Error('disk full')) } }],
    ['the encoding fails', { renderPng: () => Promise.reject(new Error('no memory')) }],
  ])('shows the failure notice, not OK, when %s', async (_name, media) => {
    const { home } = await withMedia(media);
    unregister = showRegion(home);
    await home.save();
    expect(home.toaster.current?.text).toBe(SAVE_FAILED_TEXT);
  });

  it('fails visibly when the capture region is not on screen', async () => {
    const { home, saved } = await makeHome();
    // No region was shown in this test. `save` still resolves, and the user gets the notice
    // instead of a rejected promise.
    await home.save();
    expect(saved).toEqual([]);
    expect(home.toaster.current?.text).toBe(SAVE_FAILED_TEXT);
  });

  it('says nothing when the user closes the share sheet', async () => {
    const { home } = await withMedia({
      gallery: { save: () => Promise.reject(new SaveCancelled()) },
    });
    unregister = showRegion(home);
    await home.save();
    // `SaveCancelled` is told apart from other errors: the user closed the sheet on purpose, so
    // neither success nor failure is announced.
    expect(home.toaster.current).toBeNull();
  });

  it('runs two saves pressed together as two saves with two video requests', async () => {
    const { home, calls, saved } = await makeHome();
    unregister = showRegion(home);
    // The second save starts while the first is under way; it is neither dropped nor merged, and
    // each asks for its own video and writes its own file.
    await Promise.all([home.save(), home.save()]);
    expect(calls.filter((c) => c === 'show')).toHaveLength(2);
    expect(saved).toHaveLength(2);
  });

  it('finishes with the photo it started from when a new photo is picked meanwhile', async () => {
    let finish: () => void = () => {};
    const drawnOpen: boolean[] = [];
    const { home } = await withMedia({
      renderPng: (scene) =>
        new Promise((done) => {
          finish = () => {
            const base = scene.base?.image;
            // Evaluated when the render finishes, not when it starts, so it tells whether the base
            // photo was still open at the moment its pixels are needed.
            drawnOpen.push(base !== undefined && !vi.mocked(base.close).mock.calls.length);
            done(new Blob());
          };
        }),
    });
    unregister = showRegion(home);
    await home.getImg(false);
    const first = home._photo;
    const saving = home.save();
    // Enough newer photos that the undo history lets go of the first one while the save runs.
    for (let i = 0; i < PHOTOS_HELD; i++) await home.getImg(false);
    expect(home._photo).not.toBe(first);
    // The history has let go of the photo, but the running save still draws from it, so closing
    // has to wait.
    expect(first?.source.close).not.toHaveBeenCalled();
    finish();
    await saving;
    expect(drawnOpen).toEqual([true]);
    // Once the save is over nothing needs the photo any more. It must be closed then, and just
    // once, or its memory would stay taken.
    expect(first?.source.close).toHaveBeenCalledOnce();
    expect(home.toaster.current?.text).toBe(SAVED_TEXT);
  });

  it('renders the scene as it is when the save starts, not as it is after', async () => {
    const scenes: CaptureScene[] = [];
    const { home } = await withMedia({
      renderPng: async (scene) => (scenes.push(scene), new Blob()),
    });
    unregister = showRegion(home);
    await select('hair1.png');
    home.captureScene(REGION);
    await delivered();
    home._mirrored = true;
    const saving = home.save();
    // Changed back with no wait after `save()`, so the scene must be taken inside the call itself;
    // one taken after the video request settled would come out unmirrored.
    home._mirrored = false;
    await saving;
    const hair = scenes[0]?.layers.find((layer) => layer.kind === 'hair');
    // The 360 is the width of the region, about which the mirror turns the overlay.
    expect(hair?.inner).toEqual(mirrorTransform(true, 360));
  });
});

describe('save started on the press', () => {
  /** A renderer that names the scene it drew, and counts its calls. */
  const counting = () => {
    const scenes: CaptureScene[] = [];
    const renderPng = async (scene: CaptureScene) => {
      scenes.push(scene);
      const hair = scene.layers.find((layer) => layer.kind === 'hair');
      // The text is the number of the drawing and the hair's matrix, so a saved file shows both
      // which render it came from and whether that was mirrored.
      return new Blob([`${scenes.length}:${hair?.inner.join(',') ?? 'none'}`]);
    };
    return { scenes, renderPng };
  };

  /** The hair chosen and decoded, so the scene has a layer that the mirror turns. */
  const withHair = async (home: { captureScene(region: typeof REGION): unknown }) => {
    await select('hair1.png');
    home.captureScene(REGION);
    await delivered();
  };

  it('saves the picture the press started when the screen has not changed by the click', async () => {
    const render = counting();
    const { home, saved } = await withMedia({ renderPng: render.renderPng });
    unregister = showRegion(home);
    await withHair(home);
    home.pressSave();
    // Counted before any wait: the render starts in `pressSave` itself, which is what gains the
    // time until the click.
    expect(render.scenes).toHaveLength(1);
    await home.save();
    expect(render.scenes).toHaveLength(1);
    expect(await saved[0]?.text()).toBe(`1:${mirrorTransform(false, 360).join(',')}`);
    expect(home.toaster.current?.text).toBe(SAVED_TEXT);
  });

  it.each([
    ['the screen changed between the press and the click', 'mirror'],
    ['the press was lost without a click before', 'release'],
  ])('draws the picture again when %s', async (_name, between) => {
    const render = counting();
    const { home, saved } = await withMedia({ renderPng: render.renderPng });
    unregister = showRegion(home);
    await withHair(home);
    home.pressSave();
    // Either change makes the early picture unusable: the mirror because it no longer matches the
    // screen, the release because the press it belonged to is over.
    if (between === 'mirror') home._mirrored = true;
    else home.releaseSave();
    await home.save();
    expect(render.scenes).toHaveLength(2);
    const mirrored = between === 'mirror';
    // The leading 2 shows that the second drawing was saved. After the mirror its matrix is the
    // mirrored one; after a mere release it equals that of the first.
    expect(await saved[0]?.text()).toBe(`2:${mirrorTransform(mirrored, 360).join(',')}`);
  });

  it('takes the picture of a press once: the next click draws its own', async () => {
    const render = counting();
    const { home, saved } = await withMedia({ renderPng: render.renderPng });
    unregister = showRegion(home);
    home.pressSave();
    await home.save();
    await home.save();
    // One press and two clicks give two drawings: the first click uses up the picture of the
    // press, the second finds none waiting.
    expect(render.scenes).toHaveLength(2);
    expect(saved).toHaveLength(2);
  });

  it('leaves the picture to the click where it would be drawn on the main thread', async () => {
    const render = counting();
    const { home, saved } = await withMedia({
      renderPng: render.renderPng,
      rendersOffThread: () => false,
    });
    unregister = showRegion(home);
    home.pressSave();
    // Drawing on the main thread would hold up the response to the finger, so the press draws
    // nothing and the click makes the only picture.
    expect(render.scenes).toHaveLength(0);
    await home.save();
    expect(render.scenes).toHaveLength(1);
    expect(saved).toHaveLength(1);
  });

  it('shows the failure notice when the picture the press started fails', async () => {
    const { home } = await withMedia({ renderPng: () => Promise.reject(new Error('no memory')) });
    unregister = showRegion(home);
    // The render has been rejected by the time the click uses it; the error has to be kept for
    // `save` to report, as with a render of its own.
    home.pressSave();
    await home.save();
    expect(home.toaster.current?.text).toBe(SAVE_FAILED_TEXT);
  });
});

describe('lifecycle', () => {
  it('counts no selection once disposed: eleven gone screens and a live one count a selection once', async () => {
    // The twelfth selection brings a video. If the eleven gone screens still listened, the one
    // selection below would be counted twelve times and show it at once.
    const gone = await Promise.all(Array.from({ length: 11 }, () => makeHome()));
    for (const { home } of gone) home.dispose();
    const { calls } = await makeHome();
    await select('hair1.png');
    expect(gone.flatMap((made) => made.calls)).toEqual([]);
    expect(calls).toEqual([]);
    // The live screen alone counts: eleven more selections make its twelfth.
    for (let i = 0; i < 11; i++) await select('hair2.png');
    // One selection before and eleven here make twelve, all counted by the live screen: the video
    // is shown, then the next one is loaded.
    expect(calls).toEqual(['show', 'load']);
  });

  it('ignores an event fired just before it was disposed', async () => {
    const { home, calls } = await makeHome();
    // Brings the count to eleven through a bridge of its own, so that one more counted selection
    // would show a video on this screen and appear in `calls`.
    for (let i = 0; i < 11; i++)
      countSelection({
        register: async () => false,
        loadFullScreenVideo: async () => true,
        showFullScreenVideo: async () => true,
      });
    const selection = select('hair1.png');
    // Disposed before the selection is awaited, so the event is already on its way when the screen
    // goes; neither the hair nor the count may change.
    home.dispose();
    await selection;
    expect(home._hairPng).toBeNull();
    expect(calls).toEqual([]);
  });

  it('cancels the start-up still waiting', async () => {
    const { home, calls, startUpDelay } = await makeHome();
    expect(startUpDelay()).toBe(650);
    home.dispose();
    // Null means that no timer is left. One still running would start the ads and the dialog for a
    // screen that is gone.
    expect(startUpDelay()).toBeNull();
    expect(calls).toEqual([]);
  });
});

describe('overlapping photo picks', () => {
  /** Decodes that finish when the test says so, in any order. */
  function heldDecodes() {
    const pending: { photo: ReturnType<typeof photo>; finish: () => void }[] = [];
    const decodePhoto = () =>
      new Promise<ReturnType<typeof photo>>((done) => {
        // The width grows with the number of pending decodes, 300 and then 301, so two photos are
        // never equal by their content.
        const made = photo(300 + pending.length, 400);
        pending.push({ photo: made, finish: () => done(made) });
      });
    return { pending, decodePhoto };
  }

  it.each(['later', 'earlier'] as const)(
    'keep the latest pick when the %s decode finishes first, and close the earlier bitmap',
    async (firstToFinish) => {
      const { pending, decodePhoto } = heldDecodes();
      const { home } = await withMedia({ decodePhoto });
      const picks = [home.getImg(false), home.getImg(false)];
      await delivered();
      const [earlier, later] = pending;
      // Fails with a clear message if a pick waited for the other one, and narrows both to defined
      // values for the lines below.
      if (!earlier || !later) throw new Error('both decodes should have started');
      for (const decode of firstToFinish === 'later' ? [later, earlier] : [earlier, later]) {
        decode.finish();
        // Lets the screen deal with one decode completely before the next arrives, so the two
        // orders are really different.
        await delivered();
      }
      await Promise.all(picks);
      expect(home._photo).toBe(later.photo);
      expect(later.photo.source.close).not.toHaveBeenCalled();
      // Even when it finishes first, the earlier photo is dropped on arrival. Had it been shown,
      // the history would hold it for undo and it would still be open.
      expect(earlier.photo.source.close).toHaveBeenCalledOnce();
    },
  );

  it('keeps a pick whose later pick was cancelled', async () => {
    const { pending, decodePhoto } = heldDecodes();
    let cancelSecond = false;
    const { home } = await withMedia({
      decodePhoto,
      photoPicker: { pick: async () => (cancelSecond ? null : new Blob(['x'])) },
    });
    const first = home.getImg(false);
    await delivered();
    // From now on the picker answers null. The second call therefore brings no file, and must not
    // make the decode still running count as out of date.
    cancelSecond = true;
    await home.getImg(false);
    pending[0]?.finish();
    await first;
    expect(home._photo).toBe(pending[0]?.photo);
  });

  it('closes a photo that arrives after the screen is gone', async () => {
    const { pending, decodePhoto } = heldDecodes();
    const { home } = await withMedia({ decodePhoto });
    const picking = home.getImg(false);
    await delivered();
    home.dispose();
    pending[0]?.finish();
    await picking;
    expect(home._photo).toBeNull();
    // The screen had already cleaned up when this photo came, so no later step would close it; the
    // pick has to do so itself.
    expect(pending[0]?.photo.source.close).toHaveBeenCalledOnce();
  });
});
