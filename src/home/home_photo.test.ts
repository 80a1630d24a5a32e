/*
 * Checks the way from choosing a photo source to the photo shown, and what the screen leaves
 * behind when it goes. `openPhotoSource` asks for the source, settles the camera permission and
 * then picks; `getImg` starts at the pick, and the file it gets goes on to the decoder. Stubs in
 * place of single media parts record calls, throw or wait. Two rules matter most for overlapping
 * picks: the latest one that yields a file wins, and a bitmap that will not be shown is closed.
 */
import { describe, expect, it, vi } from 'vitest';
import { countSelection } from '../ads/cadence';
import { FEMALE_MODEL, MALE_MODEL } from '../catalogue/paths';
import { PHOTO_UNREADABLE_TEXT } from './controllers/photo_controller';
import { bitmap, delivered, makeHome, withMedia, photo, REGION, select } from './home_test_kit';

describe('an overlay whose image failed to load', () => {
  it('is loaded again on the next request, and takes no touch until it is drawn', async () => {
    const loads: string[] = [];
    const { home } = await withMedia({
      loadImage: async (path) => {
        loads.push(path);
        // The path is pushed before it is counted, so a count of 1 means this is the first
        // attempt. Glasses fail once and load the second time.
        if (path.includes('glass') && loads.filter((p) => p === path).length === 1)
          throw new Error('offline');
        return bitmap(450, 360);
      },
    });
    // The region's centre, where the glasses are drawn once their image is in.
    const centre = { x: REGION.width / 2, y: REGION.height / 2 };
    await select('glass4.png');
    expect(home.captureScene(REGION).layers).toEqual([]);
    await delivered();
    // With its image missing, the overlay must not catch a touch. The scene read after the next
    // wait already has the glasses, so the second load has begun before that read.
    expect(home.touch.layerAt(centre, REGION)).toBeNull();
    await delivered();
    expect(home.captureScene(REGION).layers.map((layer) => layer.kind)).toEqual(['glass']);
    await delivered();
    expect(home.touch.layerAt(centre, REGION)).toBe('glass');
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
    // Compared by identity: once a photo is picked, a change of gender must neither swap it for a
    // portrait path nor replace the object.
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
        // The stubs note their name and then return the value after the comma, so `calls` holds
        // the exact order of the questions. The permission is queried before anything is
        // explained, and the picker comes last.
        isGranted: async () => (calls.push('query'), granted),
        request: async () => (calls.push('request'), true),
      },
      photoUi: {
        chooseSource: async (entries) => entries.find((entry) => entry.camera === camera),
        // A refusal and a dismissed question both arrive as false, and either ends the flow before
        // the system's request.
        explainCamera: async () => (calls.push('explain'), answer === true),
      },
      photoPicker: { pick: async (source) => (calls.push(`pick ${source}`), null) },
    });
    await home.openPhotoSource();
    expect(calls).toEqual(expected);
  });

  it('stops when the system refuses the camera', async () => {
    const calls: string[] = [];
    const { home } = await withMedia({
      cameraPermission: { isGranted: async () => false, request: async () => false },
      photoUi: { chooseSource: async (entries) => entries[0], explainCamera: async () => true },
      photoPicker: { pick: async () => (calls.push('pick'), null) },
    });
    // The user agreed to the explanation, but the system's own answer decides: with a false from
    // `request`, the picker is never opened.
    await home.openPhotoSource();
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
    // The photo is put in place directly, because this home's decoder always throws and could not
    // supply a first one.
    failing.home.composition.photo = first;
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
    expect(needs[0]).toEqual({ width: 1170, height: 2532 });
    // The replaced photo must stay open, since an undo would have to draw it again.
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
    // The picker's error must not escape from `getImg`, or this await would fail the test. Unlike
    // an unreadable file, a failed pick shows no message.
    await home.getImg(false);
    expect(home._photo).toBeNull();
    expect(redraws).not.toHaveBeenCalled();
    expect(home.toaster.current).toBeNull();
  });
});

describe('lifecycle', () => {
  it('leaves no timer, tint or fit behind once disposed', async () => {
    const signals: AbortSignal[] = [];
    // These tints never finish, so they are still under way at disposal, and their signals show
    // whether they were stopped.
    const { home } = await makeHome({
      media: { tintHair: (_style, _tint, signal) => (signals.push(signal), new Promise(() => {})) },
    });
    await home.getImg(false);
    await select('hair1.png');
    home.captureScene(REGION);
    await delivered();
    home.chooseHairColour('copper');
    // The fake clock goes in before the toast is shown, so that the toast's timer is counted. The
    // `finally` brings the real timers back even if a check fails, or later tests would hang on to
    // the fake ones.
    vi.useFakeTimers();
    try {
      home.toaster.show('x');
      home.dispose();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
    // `every` is true for an empty list, so this line is needed to prove that a tint was started
    // at all.
    expect(signals.length).toBeGreaterThan(0);
    expect(signals.every((signal) => signal.aborted)).toBe(true);
    expect(home.scene.fitting.isSearching).toBe(false);
  });

  it('counts no selection once disposed: eleven gone screens and a live one count a selection once', async () => {
    const gone = await Promise.all(Array.from({ length: 11 }, () => makeHome()));
    for (const { home } of gone) home.dispose();
    const { calls } = await makeHome();
    // One selection reaches whatever still listens. If the eleven disposed screens counted too,
    // this would make twelve at once and bring up the `show` that is due on the twelfth.
    await select('hair1.png');
    expect(gone.flatMap((made) => made.calls)).toEqual([]);
    expect(calls).toEqual([]);
    // The live screen alone counts: eleven more selections make its twelfth.
    for (let i = 0; i < 11; i++) await select('hair2.png');
    expect(calls).toEqual(['show', 'load']);
  });

  it('ignores an event fired just before it was disposed', async () => {
    const { home, calls } = await makeHome();
    // Eleven selections are counted beforehand, so a single one more would show up in `calls`.
    for (let i = 0; i < 11; i++)
      countSelection({
        register: async () => false,
        loadFullScreenVideo: async () => true,
        showFullScreenVideo: async () => true,
      });
    // Not awaited yet: the event is fired, and the screen is disposed before its handling ends.
    // Awaiting here would let the selection through.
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
    const pending: {
      photo: ReturnType<typeof photo>;
      signal: AbortSignal | undefined;
      finish: () => void;
    }[] = [];
    const decodePhoto = (_file: Blob, _need: unknown, signal?: AbortSignal) =>
      new Promise<ReturnType<typeof photo>>((done) => {
        // The width grows with each decode, 300 and then 301, so the photos differ. The decode
        // ignores its signal and can still deliver after an abort, which is the case the tests
        // need.
        const made = photo(300 + pending.length, 400);
        pending.push({ photo: made, signal, finish: () => done(made) });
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
      // The later pick stops the earlier decode where it is.
      expect([earlier.signal?.aborted, later.signal?.aborted]).toEqual([true, false]);
      for (const decode of firstToFinish === 'later' ? [later, earlier] : [earlier, later]) {
        decode.finish();
        await delivered();
      }
      // Both picks have to settle, the overtaken one included; neither may hang or reject.
      await Promise.all(picks);
      expect(home._photo).toBe(later.photo);
      expect(later.photo.source.close).not.toHaveBeenCalled();
      // Exactly once: the dropped bitmap is neither leaked nor closed a second time.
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
    // This pick returns null and so has no file. It must not stop the first decode, which means
    // that a pick may overtake another only once it has a file.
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
    // Disposal cannot reach a bitmap that does not exist yet, so the pick itself has to close the
    // photo when it arrives and must not store it.
    pending[0]?.finish();
    await picking;
    expect(home._photo).toBeNull();
    expect(pending[0]?.photo.source.close).toHaveBeenCalledOnce();
  });
});
