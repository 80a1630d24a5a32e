/*
 * Drives the home screen's save from button to notice over fake devices, and checks what was
 * rendered, what reached the gallery and what the user is told. A case builds a home, puts its
 * capture region on screen with `showRegion`, then calls `save`, or `pressSave` first, and reads
 * the recorded blobs and the toaster. The region has to be registered before saving, since the
 * scene to draw is built from it. The first group covers notices, their timing and which photo and
 * scene a running save keeps; the second counts renders to tell a reused picture from a fresh one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CaptureScene } from '../capture/capture_scene';
import { mirrorTransform } from '../geometry/mirror';
import { SaveCancelled } from '../platform/gallery';
import { SAVE_FAILED_TEXT, SAVED_TEXT } from './controllers/save_flow';
import { PHOTOS_HELD } from './controllers/try_on_history';
import { delivered, makeHome, withMedia, REGION, select, showRegion } from './home_test_kit';

describe('save', () => {
  it('asks for the video first, renders the region at the pixel ratio, then says OK', async () => {
    const { home, calls, saved } = await makeHome();
    showRegion(home);
    await home.save();
    expect(calls.slice(0, 1)).toEqual(['show']);
    // The kit's renderer writes its arguments into the blob, so this text proves that the 360 ×
    // 726 region and the pixel ratio of 3 both reached it.
    expect(await saved[0]?.text()).toBe('360x726@3');
    expect(home.toaster.current?.text).toBe(SAVED_TEXT);
  });

  it.each([
    ['OK', false, SAVED_TEXT],
    ['the failure notice', true, SAVE_FAILED_TEXT],
  ])('shows %s once the full-screen video has closed, not under it', async (_name, fails, text) => {
    // Replaced by the real resolver only when the save requests the video, so calling it before
    // then would leave the save waiting forever.
    let close = () => {};
    let writes = 0;
    const { home } = await makeHome({
      media: {
        gallery: {
          save: async () => {
            // Counted before the throw, so the failing row also shows that the gallery was
            // reached.
            writes++;
            if (fails) throw new Error('disk full');
          },
        },
      },
      ads: { showFullScreenVideo: () => new Promise((done) => (close = () => done(true))) },
    });
    showRegion(home);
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
    // Holds the functions handed over, not their results: the last one is called at the end and
    // must describe the scene as it is then.
    const asked: (() => CaptureScene | null)[] = [];
    const { home } = await withMedia({ readyRender: (scene) => void asked.push(scene) });
    showRegion(home);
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
    showRegion(home);
    // A rejection out of `save` would fail the test here, so the error has to end as a notice
    // inside the save.
    await home.save();
    expect(home.toaster.current?.text).toBe(SAVE_FAILED_TEXT);
  });

  it('fails visibly when the capture region is not on screen', async () => {
    const { home, saved } = await makeHome();
    // With no region registered under this home's key, the lookup gives null and nothing can be
    // rendered.
    await home.save();
    expect(saved).toEqual([]);
    expect(home.toaster.current?.text).toBe(SAVE_FAILED_TEXT);
  });

  it('says nothing when the user closes the share sheet', async () => {
    const { home } = await withMedia({
      gallery: { save: () => Promise.reject(new SaveCancelled()) },
    });
    showRegion(home);
    await home.save();
    expect(home.toaster.current).toBeNull();
  });

  it('runs two saves pressed together as two saves with two video requests', async () => {
    const { home, calls, saved } = await makeHome();
    showRegion(home);
    // Both calls start before either is awaited, so a save that joined one already running would
    // show up as a single video request and a single blob.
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
            // Evaluated when the render finishes, not when it starts, so it tells whether the
            // bitmap outlived the photos picked in between. A missing base counts as not open.
            drawnOpen.push(base !== undefined && !vi.mocked(base.close).mock.calls.length);
            done(new Blob());
          };
        }),
    });
    showRegion(home);
    await home.getImg(false);
    const first = home._photo;
    const saving = home.save();
    // Enough newer photos that the undo history lets go of the first one while the save runs.
    for (let i = 0; i < PHOTOS_HELD; i++) await home.getImg(false);
    expect(home._photo).not.toBe(first);
    // The undo history has dropped this photo, but the running save still draws from it; closing
    // it now would leave the renderer with an empty bitmap.
    expect(first?.source.close).not.toHaveBeenCalled();
    finish();
    await saving;
    expect(drawnOpen).toEqual([true]);
    // Once the save is over the photo must be let go exactly once: zero closes would keep its
    // pixels in memory.
    expect(first?.source.close).toHaveBeenCalledOnce();
    expect(home.toaster.current?.text).toBe(SAVED_TEXT);
  });

  it('renders the scene as it is when the save starts, not as it is after', async () => {
    const scenes: CaptureScene[] = [];
    const { home } = await withMedia({
      renderPng: async (scene) => (scenes.push(scene), new Blob()),
    });
    showRegion(home);
    await select('hair1.png');
    home.captureScene(REGION);
    await delivered();
    home.composition.mirrored = true;
    const saving = home.save();
    // Changed back in the same turn, before any awaited work resumes, so the scene must be taken
    // synchronously inside `save` for the mirrored state to be drawn.
    home.composition.mirrored = false;
    await saving;
    const hair = scenes[0]?.layers.find((layer) => layer.kind === 'hair');
    // 360 is the width of `REGION`, the width the mirror turns the layer within.
    expect(hair?.inner).toEqual(mirrorTransform(true, 360));
  });
});

describe('save started on the press', () => {
  /** A renderer that names the scene it drew, and counts its calls. */
  const counting = () => {
    const scenes: CaptureScene[] = [];
    const signals: (AbortSignal | undefined)[] = [];
    const renderPng = async (scene: CaptureScene, _ratio: number, signal?: AbortSignal) => {
      scenes.push(scene);
      // Kept as live objects, so a test can read later whether a render was aborted after it
      // began.
      signals.push(signal);
      const hair = scene.layers.find((layer) => layer.kind === 'hair');
      // The scene is pushed first, so the number is the call's own, counted from 1: a second
      // render without a hair layer gives "2:none".
      return new Blob([`${scenes.length}:${hair?.inner.join(',') ?? 'none'}`]);
    };
    return { scenes, signals, renderPng };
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
    showRegion(home);
    await withHair(home);
    home.pressSave();
    // Checked without an await in between: the press itself has to start the render.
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
    showRegion(home);
    await withHair(home);
    home.pressSave();
    // Mirroring changes the hair layer's transform, so the picture begun on the press no longer
    // matches the screen.
    if (between === 'mirror') home.composition.mirrored = true;
    else home.releaseSave();
    await home.save();
    expect(render.scenes).toHaveLength(2);
    // The press's picture, no longer wanted, stops drawing; the click's own goes on.
    expect(render.signals.map((signal) => signal?.aborted ?? false)).toEqual([true, false]);
    const mirrored = between === 'mirror';
    // The leading 2 shows that the gallery received the click's render; in the release row the
    // transform is the unmirrored one, so only that number tells the two apart.
    expect(await saved[0]?.text()).toBe(`2:${mirrorTransform(mirrored, 360).join(',')}`);
  });

  it('takes the picture of a press once: the next click draws its own', async () => {
    const render = counting();
    const { home, saved } = await withMedia({ renderPng: render.renderPng });
    showRegion(home);
    home.pressSave();
    await home.save();
    await home.save();
    // One render from the press, used by the first save, and one from the second save, which had
    // no press.
    expect(render.scenes).toHaveLength(2);
    expect(saved).toHaveLength(2);
  });

  it('leaves the picture to the click where it would be drawn on the main thread', async () => {
    const render = counting();
    const { home, saved } = await withMedia({
      renderPng: render.renderPng,
      rendersOffThread: () => false,
    });
    showRegion(home);
    home.pressSave();
    // Nothing is drawn on the press here, so the one render counted below belongs to the click.
    expect(render.scenes).toHaveLength(0);
    await home.save();
    expect(render.scenes).toHaveLength(1);
    expect(saved).toHaveLength(1);
  });

  it('shows the failure notice when the picture the press started fails', async () => {
    const { home } = await withMedia({ renderPng: () => Promise.reject(new Error('no memory')) });
    showRegion(home);
    home.pressSave();
    await home.save();
    expect(home.toaster.current?.text).toBe(SAVE_FAILED_TEXT);
  });
});
