/*
 * Drives the home screen in Chromium as a user would and checks what it shows: the gender switch,
 * the toolbar's two panels, the photo sources and the photo sheet. A test opens its own session
 * with `open`, which loads the app and then puts the fixture assets in, so that pixel checks have
 * known colours to look for. Touches go through `tapTestId` or the session's `touch`; results come
 * back from attributes, computed styles and canvas pixels, polled where the screen may lag behind
 * the touch. Recorders such as `watchSlides` and `recordCameraCalls` patch the loaded page, so
 * they must run after `open` and before the action they observe.
 */
import { describe, expect, it } from 'vitest';
import { openApp, type AppSession, type OpenOptions } from './harness';
import {
  captureRegionPixels,
  colourAt,
  fixturePath,
  near,
  useFixtureAssets,
} from './fixtures/fixture_assets';

let app: AppSession | null = null;

/**
 * The caller's options are spread last and replace whole keys: passing `adSdk` drops `register:
 * false` rather than merging with it. By the time the fixture assets go in, `openApp` has already
 * waited for the app frame, unless `waitForHome` is false.
 */
async function open(options: OpenOptions = {}): Promise<AppSession> {
  app = await openApp({ allow: true, adSdk: { register: false }, ...options });
  await useFixtureAssets(app);
  return app;
}

/**
 * Expected RGB in the middle of the model photo: pink while the female label is pressed, green for
 * the male one. They are compared through `near`, which allows some deviation.
 */
const PINK_MODEL = [240, 200, 200];
const GREEN_MODEL = [190, 230, 190];
/**
 * These must match the text `getComputedStyle` gives, spaces included, because the tests compare
 * strings and not colour values.
 */
const WHITE = 'rgb(255, 255, 255)';
const WHITE_54 = 'rgba(255, 255, 255, 0.54)';
const WHITE_60 = 'rgba(255, 255, 255, 0.6)';

/**
 * The count is kept by the page in an attribute. Tests compare two readings and never rely on its
 * absolute value. A missing attribute would read as 0, since `Number(null)` is 0.
 */
const draws = (session: AppSession) =>
  session.page.getByTestId('home').getAttribute('data-draws').then(Number);
const colour = (session: AppSession, testId: string) =>
  session.page.getByTestId(testId).evaluate((el) => getComputedStyle(el).color);
/**
 * The toolbar icons get their colour from the background, not from `color`, so their lit state has
 * to be read here and not with `colour`.
 */
const tint = (session: AppSession, testId: string) =>
  session.page.getByTestId(testId).evaluate((el) => getComputedStyle(el).backgroundColor);
/**
 * Sends a raw touch to the centre of the element's box, without the checks and scrolling of
 * Playwright's own `tap`. Whatever lies on top at that point receives it, as with a real finger.
 */
async function tapTestId(session: AppSession, testId: string): Promise<void> {
  const box = await session.page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} not on screen`);
  await session.touch.tap(box.x + box.width / 2, box.y + box.height / 2);
}
/** The base photo's colour in the middle of the canvas, below the model's dark band. */
async function middleColour(session: AppSession): Promise<[number, number, number]> {
  return colourAt(await captureRegionPixels(session), 180, 500);
}

describe('gender switch', () => {
  it('recolours both labels and swaps the model photo, keeping the overlay and its transform', async () => {
    const session = await open();
    // Puts a hair overlay on first, so that the check at the end of the test has something the
    // switch could have lost.
    await session.page.evaluate(() => window.__mirolvaHome?.firePng('hair3.png'));
    expect(await colour(session, 'gender-female')).toBe(WHITE);
    expect(await colour(session, 'gender-male')).toBe(WHITE_54);
    expect(near(await middleColour(session), PINK_MODEL)).toBe(true);

    await tapTestId(session, 'gender-male');
    await session.page.waitForSelector('[data-testid="gender-male"][aria-pressed="true"]');
    expect(await colour(session, 'gender-female')).toBe(WHITE_54);
    expect(await colour(session, 'gender-male')).toBe(WHITE);
    // The pressed label does not prove that the new photo is painted yet, so the pixels are polled
    // instead of read once.
    await expect.poll(() => middleColour(session).then((c) => near(c, GREEN_MODEL))).toBe(true);
    expect(await session.page.getByTestId('hair-layer').getAttribute('data-shown')).toBe('true');
  });

  it('does not redraw when the current gender is pressed', async () => {
    const session = await open();
    const before = await draws(session);
    await tapTestId(session, 'gender-female');
    // Lets one animation frame go by, so that a redraw scheduled by the tap has a chance to be
    // counted before the reading.
    await session.page.evaluate(() => new Promise(requestAnimationFrame));
    expect(await draws(session)).toBe(before);
    // The counter-check: a real change must raise the count, otherwise the equality above would
    // also hold for a counter that never moves.
    await tapTestId(session, 'gender-male');
    await expect.poll(() => draws(session)).toBeGreaterThan(before);
  });
});

describe('toolbar', () => {
  // The three values are read one after another, so a reading during a change can mix old and new.
  // That is why callers poll for the full expected object after a tap. `panel` is an empty string
  // when closed, else `hair` or `glass`.
  const state = async (session: AppSession) => ({
    panel: await session.page.getByTestId('panel-area').getAttribute('data-panel'),
    hair: await tint(session, 'hair-button-icon'),
    glasses: await tint(session, 'glasses-button-icon'),
  });
  const area = (session: AppSession) => session.page.getByTestId('panel-area');
  // Where the area rests (the style holds where the latest slide ends) and the slides it has been
  // handed since `watchSlides`, each as the shifts it runs from and to.
  const offset = (session: AppSession) => area(session).evaluate((el) => el.style.transform);
  const watchSlides = (session: AppSession) =>
    area(session).evaluate((el) => {
      // Wraps `animate` on this one element and still calls the real method, so the slide runs as
      // usual. Opening from closed adds `['translateY(100%)', 'translateY(0%)']`. The record is
      // lost if the page reloads.
      const slides: string[][] = [];
      // The native method needs its element as `this`; called unbound it would throw.
      const animate = el.animate.bind(el);
      el.animate = (frames, options) => {
        slides.push((frames as Keyframe[]).map((frame) => String(frame.transform)));
        return animate(frames, options);
      };
      // The page keeps a reference to the same array, so `slides` also sees what is pushed after
      // this call.
      (window as unknown as { __slides: string[][] }).__slides = slides;
    });
  const slides = (session: AppSession) =>
    session.page.evaluate(() => (window as unknown as { __slides: string[][] }).__slides);
  // A finished animation drops out of `getAnimations` unless it fills forwards, so 0 means that
  // nothing is moving the area any more and its own style decides where it rests.
  const sliding = (session: AppSession) =>
    area(session).evaluate((el) => el.getAnimations().length);

  it('opens, switches directly and closes the panels with the icons lit for the open one', async () => {
    const session = await open();
    expect(await state(session)).toEqual({ panel: '', hair: WHITE_60, glasses: WHITE_60 });
    await watchSlides(session);

    await tapTestId(session, 'hair-button');
    await expect
      .poll(() => state(session))
      .toEqual({ panel: 'hair', hair: WHITE, glasses: WHITE_60 });
    // Opening from closed slides up into place, and the slide ends there.
    expect(await slides(session)).toEqual([['translateY(100%)', 'translateY(0%)']]);
    // The opening slide has to be over before the next tap; otherwise the position checked after
    // the switch could still belong to it.
    await expect.poll(() => sliding(session)).toBe(0);
    expect(await offset(session)).toBe('translateY(0%)');

    await tapTestId(session, 'glasses-button');
    await expect
      .poll(() => state(session))
      .toEqual({ panel: 'glass', hair: WHITE_60, glasses: WHITE });
    // The switch shows the new panel in place at once: no slide.
    expect(await slides(session)).toHaveLength(1);
    expect(await offset(session)).toBe('translateY(0%)');

    // Pressing the button of the panel that is already open closes it.
    await tapTestId(session, 'glasses-button');
    await expect
      .poll(() => state(session))
      .toEqual({ panel: '', hair: WHITE_60, glasses: WHITE_60 });
    // Closing hides the content at once, while the empty area slides away.
    expect((await slides(session))[1]).toEqual(['translateY(0%)', 'translateY(100%)']);
    expect(await session.page.getByTestId('glass-panel').isHidden()).toBe(true);
    expect(await session.page.getByTestId('hair-panel').isHidden()).toBe(true);
  });

  // The buttons act as the finger lifts; the browser's own click of the tap must not act again.
  it.each([
    ['a tap', [[0, 0]], 'hair'],
    [
      'a finger that moves on the button before it lifts',
      [
        [0, 0],
        [8, -6],
        [10, -8],
      ],
      'hair',
    ],
    [
      'a finger that slides off the button before it lifts',
      [
        [0, 0],
        [40, -60],
        [60, -120],
      ],
      '',
    ],
  ])('%s', async (_name, path, panel) => {
    const session = await open();
    const box = await session.page.getByTestId('hair-button').boundingBox();
    if (!box) throw new Error('no hair button');
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Each entry of `path` becomes one touch frame, offset from the button's centre. The shared id
    // 0 makes them one moving finger: `[10, -8]` is 10 pixels right of the centre and 8 above it.
    // A single `[0, 0]` is a plain tap.
    await session.touch.sequence(
      path.map(([dx = 0, dy = 0]) => [{ id: 0, x: at.x + dx, y: at.y + dy }]),
    );
    // In the slide-off case this passes at once, because the panel starts out closed; there the
    // reading after the wait is the one that counts.
    await expect.poll(() => state(session).then((s) => s.panel)).toBe(panel);
    // Long enough for a click made of the tap to have come.
    await session.page.waitForTimeout(400);
    // A button toggles its panel, so a click acting as a second press would have closed it again
    // and left an empty string instead of `hair`.
    expect((await state(session)).panel).toBe(panel);
  });

  it('opens, switches and closes the panels without drawing the whole screen again', async () => {
    const session = await open();
    // The screen makes its panels in idle time after start-up (the glasses panel last): counted from
    // then on, any draw is the toolbar's.
    await session.page.getByTestId('glass-panel').waitFor({ state: 'attached' });
    const before = await draws(session);
    // The steps cover the three kinds of change in turn: closed to open, one panel straight to the
    // other, and open to closed.
    for (const [testId, panel] of [
      ['hair-button', 'hair'],
      ['glasses-button', 'glass'],
      ['glasses-button', ''],
    ] as const) {
      await tapTestId(session, testId);
      await expect.poll(() => state(session).then((s) => s.panel)).toBe(panel);
    }
    expect(await draws(session)).toBe(before);
  });

  it('still answers a mouse click and the keyboard', async () => {
    const session = await open();
    // Neither a mouse click nor Enter brings touch events, so a button that listened to the
    // lifting finger alone would fail here.
    await session.page.getByTestId('hair-button').click();
    await expect.poll(() => state(session).then((s) => s.panel)).toBe('hair');
    await session.page.getByTestId('glasses-button').focus();
    await session.page.keyboard.press('Enter');
    await expect.poll(() => state(session).then((s) => s.panel)).toBe('glass');
  });

  it('hides the favourite button while the glasses panel is open, keeping the mirror', async () => {
    const session = await open();
    await tapTestId(session, 'glasses-button');
    // `detached` asks for the button to leave the DOM; one that was merely invisible would not do.
    await session.page.getByTestId('favourite-button').waitFor({ state: 'detached' });
    expect(await session.page.getByTestId('mirror-button').isVisible()).toBe(true);
    await tapTestId(session, 'hair-button');
    await session.page.getByTestId('favourite-button').waitFor({ state: 'visible' });
  });
});

/** Records the permission queries and camera requests the page makes. */
async function recordCameraCalls(session: AppSession): Promise<void> {
  // Each call is noted before it is passed on to the browser, so a request that is then refused is
  // still in the list. Order and repeats are kept, which lets tests compare the exact sequence.
  await session.page.evaluate(() => {
    const calls: string[] = [];
    (window as unknown as { cameraCalls: string[] }).cameraCalls = calls;
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (descriptor) => {
      calls.push(`query ${descriptor.name}`);
      return query(descriptor);
    };
    const media = navigator.mediaDevices;
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = (constraints) => {
      calls.push('getUserMedia');
      return getUserMedia(constraints);
    };
  });
}
const cameraCalls = (session: AppSession) =>
  session.page.evaluate(() => (window as unknown as { cameraCalls: string[] }).cameraCalls);

describe('photo source', () => {
  // Goes through the whole sheet: opens it, checks its height and labels, taps the entry and
  // returns once the sheet is gone. The camera or file chooser may still be on its way by then, so
  // callers wait for that themselves.
  async function chooseSource(session: AppSession, entry: 'camera' | 'gallery') {
    await tapTestId(session, 'photo-button');
    await session.page.getByTestId('photo-sheet').waitFor();
    const sheet = await session.page.getByTestId('photo-sheet').boundingBox();
    // 130 × 844 / 667 is about 164.5, and a precision of 0 accepts a difference below 0.5, so
    // roughly 164.0 to 165.0 passes.
    expect(sheet?.height).toBeCloseTo((130 * 844) / 667, 0);
    expect(await session.page.getByTestId('photo-sheet').innerText()).toMatch(/相机\s*相册/);
    await tapTestId(session, `photo-source-${entry}`);
    await session.page.getByTestId('photo-sheet').waitFor({ state: 'detached' });
  }

  it('with the camera already granted, opens the front camera at once and takes its still', async () => {
    // The permission is granted on the browser context, so the page's query finds it granted and
    // the app's own explanation must not appear.
    const session = await open({ context: { permissions: ['camera'] } });
    await recordCameraCalls(session);
    await chooseSource(session, 'camera');
    await session.page.getByTestId('camera-view').waitFor();
    expect(await session.page.locator('[data-modal="camera-permission"]').count()).toBe(0);
    // `videoWidth` stays 0 until the stream's size is known. Pressing the shutter earlier could
    // find no frame to take.
    await session.page.waitForFunction(() => {
      const video = document.querySelector('video');
      return video !== null && video.videoWidth > 0;
    });
    await tapTestId(session, 'camera-shutter');
    await session.page.getByTestId('camera-view').waitFor({ state: 'detached' });
    // Shows that the model photo has been replaced; what the synthetic camera delivers is not
    // compared with anything.
    await expect.poll(() => middleColour(session).then((c) => near(c, PINK_MODEL))).toBe(false);
    expect(await cameraCalls(session)).toEqual(['query camera', 'getUserMedia']);
  });

  it.each([
    ['拒绝', 'refuse'],
    ['dismissed', 'dismiss'],
  ])(
    'without the permission, explains it; %s asks the system nothing and opens no picker',
    async (_name, how) => {
      const session = await open();
      await recordCameraCalls(session);
      await chooseSource(session, 'camera');
      const dialog = session.page.locator('[data-modal="camera-permission"]');
      await dialog.waitFor();
      expect(await dialog.locator('h2').innerText()).toBe('相机权限申请');
      expect(await dialog.locator('.alert-dialog__content').innerText()).toBe(
        '"Mirolva"需要访问您的相机来拍摄照片，用于发型和眼镜的匹配。请您确认授权，否则无法使用该功能',
      );
      expect(await dialog.locator('button').allInnerTexts()).toEqual(['允许', '拒绝']);
      // The refusal presses the dialog's button, the dismissal touches a point near the screen's
      // corner, outside the dialog. Both must end the same way.
      if (how === 'refuse') await dialog.getByText('拒绝').tap();
      else await session.touch.tap(20, 20);
      await dialog.waitFor({ state: 'detached' });
      // Something that must not happen cannot be polled for, so a late camera request gets a fixed
      // time to show up before the list is read.
      await session.page.waitForTimeout(300);
      expect(await cameraCalls(session)).toEqual(['query camera']);
      expect(await session.page.getByTestId('camera-view').count()).toBe(0);
    },
  );

  it('asks the system after 允许 and stops when the system refuses', async () => {
    const session = await open();
    await recordCameraCalls(session);
    await chooseSource(session, 'camera');
    await session.page.locator('[data-modal="camera-permission"]').getByText('允许').tap();
    await expect.poll(() => cameraCalls(session)).toEqual(['query camera', 'getUserMedia']);
    await session.page.waitForTimeout(300);
    expect(await session.page.getByTestId('camera-view').count()).toBe(0);
    // A refused request must leave the picture alone: the model is still the base photo.
    expect(near(await middleColour(session), PINK_MODEL)).toBe(true);
  });

  it('dismissing the sheet has no further effect', async () => {
    const session = await open();
    await recordCameraCalls(session);
    await tapTestId(session, 'photo-button');
    await session.page.getByTestId('photo-sheet').waitFor();
    await session.touch.tap(195, 100);
    await session.page.getByTestId('photo-sheet').waitFor({ state: 'detached' });
    // Even the permission query belongs to the camera entry, so opening and dismissing the sheet
    // leaves the list empty.
    expect(await cameraCalls(session)).toEqual([]);
  });

  /** Picks a file through the gallery entry; the permission is never queried for it. */
  async function pickFromGallery(session: AppSession, fixture: string) {
    // The wait has to start before the tap that opens the chooser, because an event fired earlier
    // would be missed. It is awaited only after the sheet has been used.
    const chooser = session.page.waitForEvent('filechooser');
    await chooseSource(session, 'gallery');
    await (await chooser).setFiles(fixturePath(fixture));
  }

  it('replaces the model with a picked photo, upright as its EXIF orientation says', async () => {
    const session = await open();
    await recordCameraCalls(session);
    await pickFromGallery(session, 'photo_exif6.jpg');
    const yellow = [250, 220, 40];
    const purple = [120, 40, 160];
    await expect
      .poll(async () => {
        const pixels = await captureRegionPixels(session);
        // Samples two columns, each near the top and near the bottom. Both must run from yellow
        // down to purple; with the orientation ignored, that split would run sideways across the
        // screen.
        return [100, 260].map((x) => [colourAt(pixels, x, 100), colourAt(pixels, x, 620)]);
      })
      .toSatisfy((columns: [number, number, number][][]) =>
        columns.every(
          ([top, bottom]) => near(top ?? [], yellow, 20) && near(bottom ?? [], purple, 20),
        ),
      );
    expect(await cameraCalls(session)).toEqual([]);
    // The photo now stays whatever the gender.
    await tapTestId(session, 'gender-male');
    await session.page.waitForSelector('[data-testid="gender-male"][aria-pressed="true"]');
    expect(near(colourAt(await captureRegionPixels(session), 100, 100), yellow, 20)).toBe(true);
  });

  it('keeps the photo and says why when the picked file is not an image', async () => {
    const session = await open();
    // A readable photo goes in first, so that the failed pick has a picked photo to keep and not
    // just the model.
    await pickFromGallery(session, 'photo.png');
    const yellow = [250, 220, 40];
    await expect
      .poll(() => captureRegionPixels(session).then((p) => near(colourAt(p, 180, 100), yellow)))
      .toBe(true);
    await pickFromGallery(session, 'not_a_photo.jpg');
    await expect
      .poll(() => session.page.getByTestId('toast').textContent())
      .toBe('无法读取这张照片，请换一张试试');
    expect(near(colourAt(await captureRegionPixels(session), 180, 100), yellow)).toBe(true);
  });

  it('shrinks a 50-megapixel photo to what the screen needs', async () => {
    const session = await open();
    const { default: sharp } = await import('sharp');
    // 8660 × 5773 is just under 50 million pixels. The image is made in memory, so it is handed to
    // the chooser as a buffer and not through `pickFromGallery`, which takes a fixture's name.
    const big = await sharp({
      create: { width: 8660, height: 5773, channels: 3, background: { r: 30, g: 140, b: 200 } },
    })
      .jpeg({ quality: 60 })
      .toBuffer();
    const chooser = session.page.waitForEvent('filechooser');
    await chooseSource(session, 'gallery');
    await (await chooser).setFiles({ name: 'big.jpg', mimeType: 'image/jpeg', buffer: big });
    await expect
      .poll(() => session.page.evaluate(() => window.__mirolvaHome?.state._photo?.height ?? 0))
      .toBeGreaterThan(0);
    // Height decides the scale here: at 2532 pixels high the photo is 8660 × 2532 / 5773, rounded
    // to 3798, wide, well over the 1170 that the screen's width needs at 3×.
    const size = await session.page.evaluate(() => {
      const photo = window.__mirolvaHome?.state._photo;
      return { width: photo?.width, height: photo?.height };
    });
    // Covering the 390 × 844 screen at 3× needs 2532 pixels of height.
    expect(size).toEqual({ width: Math.round((8660 * 2532) / 5773), height: 2532 });
    expect(near(await middleColour(session), [30, 140, 200], 20)).toBe(true);
  });
});

describe('the photo sheet, used again and again', () => {
  /**
   * The chooser answers from the page itself: a chooser driven by the test would keep a handle on
   * each file input, which the counts below would then show as the app's.
   */
  const answerChooser = (session: AppSession, answer: 'change' | 'cancel') =>
    session.page.evaluate((event) => {
      // Replaces `click` for the page's input elements, so no real chooser opens. The event is
      // sent in a microtask, after `click` has returned, so listeners added right after the call
      // still get it. No file is set, so `change` arrives with an empty selection. The test must
      // install this before it uses the sheet.
      HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
        queueMicrotask(() => this.dispatchEvent(new Event(event)));
      };
    }, answer);

  // With `entry` null the chooser is never reached, so that row's `answer` plays no part.
  it.each([
    { how: 'a tap outside', entry: null, answer: 'cancel' },
    { how: 'the gallery, its chooser cancelled', entry: 'gallery', answer: 'cancel' },
    { how: 'the gallery, its chooser closed with no file', entry: 'gallery', answer: 'change' },
  ] as const)('leaves no nodes and no listeners behind once closed by $how', async (use) => {
    const session = await open();
    await answerChooser(session, use.answer);
    const cdp = await session.context.newCDPSession(session.page);
    const counts = async () => {
      // Removed nodes that merely await collection would still be counted; after a forced
      // collection, what remains is what something still holds on to.
      await cdp.send('HeapProfiler.collectGarbage');
      const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
      return { nodes, jsEventListeners };
    };
    const useSheet = async () => {
      await tapTestId(session, 'photo-button');
      await session.page.getByTestId('photo-sheet').waitFor();
      if (use.entry) await tapTestId(session, `photo-source-${use.entry}`);
      else await session.touch.tap(195, 100);
      await session.page.getByTestId('photo-sheet').waitFor({ state: 'detached' });
      // The file input has to be gone as well as the sheet, otherwise a count could catch it
      // halfway through its removal.
      await session.page.waitForFunction(() => !document.querySelector('input[type="file"]'));
    };
    // The start-up's idle work makes the panels, the glasses panel last; the first use makes what
    // every later one shares.
    await session.page.getByTestId('glass-panel').waitFor({ state: 'attached' });
    await useSheet();
    const before = await counts();
    // Ten rounds make a small leak plain: a single node kept per use would put the count 10 above
    // the baseline, and the comparison allows no difference at all.
    for (let i = 0; i < 10; i++) await useSheet();
    expect(await counts()).toEqual(before);
  });
});
