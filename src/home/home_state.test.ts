import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CaptureScene } from '../capture/capture_scene';
import { countSelection } from '../ads/cadence';
import { FAVOR_NOT_SAVED_TEXT, PREF_FAVOR } from '../common/prefs';
import { V } from '../common/state';
import { IDENTITY, translation, type Matrix4 } from '../geometry/matrix4';
import { mirrorTransform } from '../geometry/mirror';
import { SaveCancelled } from '../platform/gallery';
import type { HomeMedia } from './home_deps';
import { _MyHomePageState, FEMALE_MODEL, MALE_MODEL, PHOTO_UNREADABLE_TEXT } from './home_state';
import { SAVE_FAILED_TEXT, SAVED_TEXT } from './save_flow';
import { bitmap, delivered, makeHome, photo, REGION, select, showRegion } from './home_test_kit';

/** A home screen whose devices differ from the kit's in `media`. */
const withMedia = (media: Partial<HomeMedia>) => makeHome({ media });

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
    V.favorList = [...before];
    await select(current);
    home.toggleFavourite();
    expect(V.favorList).toEqual(after);
    expect(JSON.parse(data[PREF_FAVOR] ?? 'null')).toEqual(after);
    expect(home.isFavourite).toBe(after.includes(current));
  });

  it.each([[null], ['hairCancel']])('does nothing while the hair overlay is %s', async (name) => {
    const { home, data, redraws } = await makeHome();
    if (name) await select(name);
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
    full.now = true;
    await select('hair1.png');
    home.toggleFavourite();
    await vi.waitFor(() => expect(home.toaster.current?.text).toBe(FAVOR_NOT_SAVED_TEXT));
    expect(V.favorList).toEqual(['hair1.png']);
    expect(data[PREF_FAVOR]).toBeUndefined();
  });
});

describe('gesture recognisers', () => {
  const moveBy = (home: _MyHomePageState, dx: number): Matrix4 => {
    const recognizer = home.recognizer('hair');
    if (!recognizer) throw new Error('no hair recogniser');
    recognizer.down(1, { x: 100, y: 100 });
    const transform = recognizer.move(1, { x: 100 + dx, y: 100 });
    recognizer.up(1);
    if (!transform) throw new Error('no update');
    home.updateTransform('hair', transform);
    return transform;
  };

  it('starts from the identity when a layer reappears, while the stored transform stays', async () => {
    const { home } = await makeHome();
    await select('hair1.png');
    moveBy(home, 40);
    expect(home._hairMatrix).toEqual(translation(40, 0));
    await select('hairCancel');
    expect(home.recognizer('hair')).toBeNull();
    await select('hair2.png');
    // Drawn with the old transform until the first update replaces it with one from the identity.
    expect(home._hairMatrix).toEqual(translation(40, 0));
    moveBy(home, 5);
    expect(home._hairMatrix).toEqual(translation(5, 0));
  });

  it('keeps the recogniser and its transform when another item is chosen', async () => {
    const { home } = await makeHome();
    await select('hair1.png');
    moveBy(home, 40);
    const recognizer = home.recognizer('hair');
    await select('hair2.png');
    expect(home.recognizer('hair')).toBe(recognizer);
    moveBy(home, 10);
    expect(home._hairMatrix).toEqual(translation(50, 0));
  });

  it('keeps the glasses transform apart from the hair', async () => {
    const { home } = await makeHome();
    await select('glass4.png');
    expect(home.recognizer('hair')).toBeNull();
    expect(home.recognizer('glass')).not.toBeNull();
    expect(home._glassMatrix).toBe(IDENTITY);
  });

  it('routes a touch to hair before glasses, each by its transformed box', async () => {
    const { home } = await makeHome();
    const region = REGION;
    const chooseDrawn = async (name: string) => {
      await select(name);
      home.captureScene(region);
      await delivered();
    };
    expect(home.layerAt({ x: 10, y: 10 }, region)).toBeNull();
    await chooseDrawn('glass4.png');
    expect(home.layerAt({ x: 10, y: 10 }, region)).toBe('glass');
    await chooseDrawn('hair1.png');
    expect(home.layerAt({ x: 10, y: 10 }, region)).toBe('hair');
    home.updateTransform('hair', translation(200, 0));
    expect(home.layerAt({ x: 10, y: 10 }, region)).toBe('glass');
    expect(home.layerAt({ x: 250, y: 10 }, region)).toBe('hair');
  });
});

describe('an overlay whose image failed to load', () => {
  it('is loaded again on the next request, and takes no touch until it is drawn', async () => {
    const loads: string[] = [];
    const { home } = await withMedia({
      loadImage: async (path) => {
        loads.push(path);
        if (path.includes('glass') && loads.filter((p) => p === path).length === 1)
          throw new Error('offline');
        return bitmap(450, 360);
      },
    });
    await select('glass4.png');
    expect(home.captureScene(REGION).layers).toEqual([]);
    await delivered();
    expect(home.layerAt({ x: 10, y: 10 }, REGION)).toBeNull();
    await delivered();
    expect(home.captureScene(REGION).layers.map((layer) => layer.kind)).toEqual(['glass']);
    expect(home.layerAt({ x: 10, y: 10 }, REGION)).toBe('glass');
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
        isGranted: async () => (calls.push('query'), granted),
        request: async () => (calls.push('request'), true),
      },
      photoUi: {
        chooseSource: async () => undefined,
        explainCamera: async () => (calls.push('explain'), answer === true),
      },
      photoPicker: { pick: async (source) => (calls.push(`pick ${source}`), null) },
    });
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
    expect(calls).toEqual([]);
  });

  it('offers the camera entry, then the gallery entry, and runs the tapped one', async () => {
    let offered: readonly { label: string; camera: boolean }[] = [];
    const picks: string[] = [];
    const { home } = await withMedia({
      photoUi: {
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
    failing.home._photo = first;
    await failing.home.getImg(false);
    expect(failing.home._photo).toBe(first);
    expect(failing.home.toaster.current?.text).toBe(PHOTO_UNREADABLE_TEXT);
  });

  it('decodes for the screen at the device pixel ratio and releases the photo it replaces', async () => {
    const needs: { width: number; height: number }[] = [];
    const { home } = await withMedia({
      decodePhoto: async (_file, need) => (needs.push(need), photo(10, 10)),
    });
    await home.getImg(true);
    const first = home._photo;
    await home.getImg(true);
    expect(needs[0]).toEqual({ width: 1170, height: 2532 });
    expect(first?.source.close).toHaveBeenCalled();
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
    expect(await saved[0]?.text()).toBe('360x726@3');
    expect(home.toaster.current?.text).toBe(SAVED_TEXT);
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
    expect(home.toaster.current).toBeNull();
  });

  it('runs two saves pressed together as two saves with two video requests', async () => {
    const { home, calls, saved } = await makeHome();
    unregister = showRegion(home);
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
            drawnOpen.push(base !== undefined && !vi.mocked(base.close).mock.calls.length);
            done(new Blob());
          };
        }),
    });
    unregister = showRegion(home);
    await home.getImg(false);
    const first = home._photo;
    const saving = home.save();
    await home.getImg(false);
    expect(home._photo).not.toBe(first);
    expect(first?.source.close).not.toHaveBeenCalled();
    finish();
    await saving;
    expect(drawnOpen).toEqual([true]);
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
    home._mirrored = false;
    await saving;
    const hair = scenes[0]?.layers.find((layer) => layer.kind === 'hair');
    expect(hair?.inner).toEqual(mirrorTransform(true, 360));
  });
});

describe('lifecycle', () => {
  it('counts no selection once disposed: eleven gone screens and a live one count a selection once', async () => {
    const gone = await Promise.all(Array.from({ length: 11 }, () => makeHome()));
    for (const { home } of gone) home.dispose();
    const { calls } = await makeHome();
    await select('hair1.png');
    expect(gone.flatMap((made) => made.calls)).toEqual([]);
    expect(calls).toEqual([]);
    // The live screen alone counts: eleven more selections make its twelfth.
    for (let i = 0; i < 11; i++) await select('hair2.png');
    expect(calls).toEqual(['show', 'load']);
  });

  it('ignores an event fired just before it was disposed', async () => {
    const { home, calls } = await makeHome();
    for (let i = 0; i < 11; i++)
      countSelection({
        register: async () => false,
        loadFullScreenVideo: async () => true,
        showFullScreenVideo: async () => true,
      });
    const selection = select('hair1.png');
    home.dispose();
    await selection;
    expect(home._hairPng).toBeNull();
    expect(calls).toEqual([]);
  });

  it('cancels the start-up still waiting', async () => {
    const { home, calls, startUpDelay } = await makeHome();
    expect(startUpDelay()).toBe(650);
    home.dispose();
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
      if (!earlier || !later) throw new Error('both decodes should have started');
      for (const decode of firstToFinish === 'later' ? [later, earlier] : [earlier, later]) {
        decode.finish();
        await delivered();
      }
      await Promise.all(picks);
      expect(home._photo).toBe(later.photo);
      expect(later.photo.source.close).not.toHaveBeenCalled();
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
    expect(pending[0]?.photo.source.close).toHaveBeenCalledOnce();
  });
});
