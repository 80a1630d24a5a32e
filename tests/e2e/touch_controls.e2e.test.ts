/*
 * Drives the app through real touch gestures and checks where the overlays, the photo, the panels
 * and the notice end up. A gesture is written as frames in the capture region's coordinates and
 * shifted to page coordinates just before it is played. The expected transform is worked out from
 * the same frames, then compared with the matrix in the app's state and, in many tests, with the
 * one on screen. Colours read from a capture of the region settle what the state cannot tell.
 * Later groups cover undo, comparing, closing with back, the timing of the save notice and the
 * size of the buttons.
 */
import { describe, expect, it } from 'vitest';
import { compose, expectAffine, fingersMap, IDENTITY_AFFINE, type Affine } from './affine';
import { rectOf, testIdsAt } from './ads_steps';
import {
  captureRegionPixels,
  colourAt,
  firePng,
  fixturePath,
  near,
  regionOrigin,
  stateAffine,
  useFixtureAssets,
} from './fixtures/fixture_assets';
import type { FileChooser } from 'playwright-core';
import { openApp, type AppSession, type Point, type TouchFrame } from './harness';
import { pinchFrames } from '../../tools/browser/touch';

/*
 * Where the fixtures are drawn before any gesture, in the capture region's coordinates (360 × 726):
 * the hair's box spans x 105–255, y 303–423, drawn (blue) on its left half, x 105–180, with a red
 * mark at its top right; the rest of it is transparent. The glasses are a dark bar, x 120–240,
 * y 343–383, so their right part shows through the hair's empty half.
 */
const ON_HAIR = { x: 140, y: 363 };
/**
 * This point lies inside the boxes of both overlays, since the hair's box reaches to x 255.
 * Picking by box alone would give the hair; only its transparent half hands the touch to the
 * glasses.
 */
const ON_GLASSES = { x: 215, y: 363 };
/**
 * It is 85 px left of the hair's box and 267 px below it, so a touch here is near neither overlay.
 */
const EMPTY_CORNER = { x: 20, y: 690 };
/** Below the overlays: the base photo alone. */
const PHOTO_SPOT = { x: 180, y: 600 };

/**
 * Red, green and blue of the fixtures as drawn. They are compared through near, with a tolerance,
 * not for exact equality.
 */
const BLUE_HAIR = [30, 60, 200];
const DARK_GLASSES = [20, 20, 20];
const PINK_MODEL = [240, 200, 200];
const PURPLE_PHOTO = [120, 40, 160];
const TEAL_PHOTO = [20, 160, 150];

/**
 * Asks for a canvas inside the layer as well as the shown flag, so a wait on it does not end on a
 * layer that has nothing to draw on yet.
 */
const SHOWN = (kind: string) => `[data-testid="${kind}-layer"][data-shown="true"] canvas`;

/**
 * Opens the app with the named overlays chosen in the order given, and returns once each kind
 * among them is on screen. An empty list leaves the bare portrait and waits for no layer.
 */
async function openWith(names: readonly string[]): Promise<AppSession> {
  const session = await openApp({ allow: true, adSdk: { register: false } });
  await useFixtureAssets(session);
  for (const name of names) await firePng(session, name);
  // The kind is read from the start of the name: 'hair3.png' waits for the hair layer,
  // 'glass5.png' for the glass layer. Without the wait a gesture could be played before there is
  // an overlay to touch.
  for (const kind of ['hair', 'glass']) {
    if (names.some((name) => name.startsWith(kind)))
      await session.page.waitForSelector(SHOWN(kind));
  }
  return session;
}

/**
 * One finger moving in a straight line, as steps + 1 frames that include both ends exactly. From
 * (215, 363) to (235, 413) in 8 steps, frame 4 is at (225, 388). Steps must be at least 1, because
 * 0 would divide 0 by 0 and give NaN.
 */
const drag = (from: Point, to: Point, steps = 8): TouchFrame[] =>
  Array.from({ length: steps + 1 }, (_, s) => [
    {
      id: 0,
      x: from.x + ((to.x - from.x) * s) / steps,
      y: from.y + ((to.y - from.y) * s) / steps,
    },
  ]);

/** Plays frames given in region coordinates. */
async function play(session: AppSession, frames: readonly TouchFrame[]): Promise<void> {
  // Read anew for each gesture, so the frames stay right if the region has moved on the page. Only
  // x and y are shifted; the finger's id is kept, which ties its frames together.
  const origin = await regionOrigin(session);
  await session.touch.sequence(
    frames.map((frame) => frame.map((p) => ({ ...p, x: p.x + origin.x, y: p.y + origin.y }))),
  );
}

/**
 * A single frame holds no movement, so the touch cannot count as a drag.
 */
async function tapAt(session: AppSession, point: Point): Promise<void> {
  await play(session, [[{ id: 0, ...point }]]);
}

async function doubleTapAt(session: AppSession, point: Point): Promise<void> {
  const origin = await regionOrigin(session);
  await session.touch.doubleTap(point.x + origin.x, point.y + origin.y);
}

/**
 * Touches the middle of the element's box by coordinates, so whatever lies on top there gets the
 * tap, as with a finger. The box is read once: an element still to appear or still moving must be
 * waited for first.
 */
async function tapTestId(session: AppSession, testId: string): Promise<void> {
  const box = await session.page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} not on screen`);
  await session.touch.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Only the first and last frames count, so both must hold the same fingers. The drag from (215,
 * 363) to (235, 413) comes out as a move of 20 across and 50 down, however many frames lie
 * between.
 */
const whatMoved = (frames: readonly TouchFrame[]): Affine =>
  fingersMap(frames[0] ?? [], frames.at(-1) ?? []);

/** The composition as the state holds it: names, transforms, mirror, which photo. */
function composition(session: AppSession) {
  // Runs in the page, so it returns plain values that can be passed back. Each 4 × 4 matrix is
  // stored column by column; entries 0, 1, 4, 5, 12 and 13 are its a, b, c, d, e and f in the
  // plane. The photo is told by its size alone, so two photos of 300 × 400 look the same here.
  return session.page.evaluate(() => {
    const s = window.__mirolvaHome?.state;
    if (!s) throw new Error('no home state');
    const plane = (m: readonly number[]) => [m[0], m[1], m[4], m[5], m[12], m[13]] as number[];
    return {
      hair: s._hairPng,
      glass: s._glassPng,
      hairMatrix: plane(s._hairMatrix),
      glassMatrix: plane(s._glassMatrix),
      mirrored: s._mirrored,
      photo: s._photo ? `${s._photo.width}×${s._photo.height}` : 'model',
    };
  });
}

/**
 * The transform the browser really applies, in the same a to f order as the state's. Comparing
 * both catches a state that changed without the screen following. A layer with no transform reads
 * as the identity.
 */
async function cssAffine(session: AppSession, kind: string): Promise<number[]> {
  const css = await session.page
    .getByTestId(`${kind}-layer`)
    .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform));
  return [css.a, css.b, css.c, css.d, css.e, css.f];
}

describe('a touch goes to the overlay drawn under the finger', () => {
  // The starting points decide each case. The pinch's fingers, 40 px apart about x 210, land at
  // 190 and 230, both on the visible part of the bar. ON_HAIR lies over hair and glasses alike, so
  // the upper one must win. The drag from x 98 starts 7 px outside the hair's box and must still
  // take hold of it.
  it.each([
    ['a drag on the glasses, seen through the hair', 'glass', drag(ON_GLASSES, { x: 235, y: 413 })],
    [
      'a pinch and twist on the glasses',
      'glass',
      pinchFrames({
        center: { x: 210, y: 363 },
        toCenter: { x: 200, y: 330 },
        fromDistance: 40,
        toDistance: 90,
        fromAngle: 0,
        toAngle: 30,
      }),
    ],
    ['a drag on the hair over the glasses', 'hair', drag(ON_HAIR, { x: 160, y: 300 })],
    ['a drag just beside the hair’s edge', 'hair', drag({ x: 98, y: 320 }, { x: 60, y: 320 })],
    ['a drag on the empty corner', 'nothing', drag(EMPTY_CORNER, { x: 120, y: 600 })],
  ] as const)('%s moves %s', async (_name, moved, frames) => {
    // The glasses are chosen last and yet lie under the hair: the stacking does not follow the
    // order of choice.
    const session = await openWith(['hair3.png', 'glass5.png']);
    await play(session, frames);
    // Both layers are checked in each case, so a gesture that also drags the other overlay along
    // fails. 'nothing' matches neither kind, which requires the identity of both.
    for (const kind of ['hair', 'glass'] as const) {
      const expected = kind === moved ? whatMoved(frames) : IDENTITY_AFFINE;
      expectAffine(await stateAffine(session, `_${kind}Matrix`), expected, kind);
      expectAffine(await cssAffine(session, kind), expected, `${kind} on screen`);
    }
  });

  it('lets a finger landing on the photo beside the glasses join their pinch', async () => {
    const session = await openWith(['hair3.png', 'glass5.png']);
    // The first finger lands on the glasses, the second far off them on the bare photo.
    const frames: TouchFrame[] = [
      [{ id: 0, x: 230, y: 363 }],
      [
        { id: 0, x: 230, y: 363 },
        { id: 1, x: 320, y: 560 },
      ],
      [
        { id: 0, x: 220, y: 353 },
        { id: 1, x: 340, y: 600 },
      ],
    ];
    // The expected map runs from the second frame to the third, because the first holds one finger
    // only. That finger has not moved by the time the other lands, so no single-finger drag has to
    // be added.
    await play(session, frames);
    expectAffine(
      await stateAffine(session, '_glassMatrix'),
      fingersMap(frames[1] ?? [], frames[2] ?? []),
    );
    // The first finger, at x 230, is inside the hair's box but on its transparent half, so the
    // hair must not follow.
    expectAffine(await stateAffine(session, '_hairMatrix'), IDENTITY_AFFINE);
  });
});

describe('no jump', () => {
  const pinch = pinchFrames({
    center: { x: 150, y: 363 },
    fromDistance: 40,
    toDistance: 80,
    fromAngle: 0,
    toAngle: 20,
  });
  // Scaled 2× about (150, 363), where the hair is drawn: that point stays drawn under the finger.
  const second = drag({ x: 150, y: 363 }, { x: 190, y: 383 });

  // Both cases end on hair7.png with the pinched transform kept. The second clears the hair in
  // between, so the transform has to outlive an overlay that is not shown.
  it.each([
    ['another hairstyle chosen while one is shown', ['hair7.png']],
    ['a hairstyle chosen again after a clear', ['hairCancel', 'hair7.png']],
  ])('%s continues from the transform it is drawn with', async (_name, between) => {
    const session = await openWith(['hair3.png']);
    await play(session, pinch);
    for (const name of between) await firePng(session, name);
    await session.page.waitForSelector(SHOWN('hair'));
    const drawn = whatMoved(pinch);
    // Checked before the second touch, to tell a jump made by the new choice from one made when
    // the finger lands.
    expectAffine(await cssAffine(session, 'hair'), drawn, 'drawn before the touch');
    await play(session, second);
    // The drag comes on top of what is drawn, so it adds 40 across and 20 down in screen pixels.
    // Applied the other way round, the 2× scale and the twist would act on the drag as well.
    const expected = compose(whatMoved(second), drawn);
    expectAffine(await stateAffine(session, '_hairMatrix'), expected);
    expectAffine(await cssAffine(session, 'hair'), expected, 'on screen');
  });
});

describe('a quick flick', () => {
  // Lifted while still moving fast: Chromium starts a fling, and a fling still running swallows
  // the next tap unless the overlay's touch was consumed.
  const flick = (from: Point, dx: number): TouchFrame[] => [
    [{ id: 0, ...from }],
    [{ id: 0, x: from.x + dx / 3, y: from.y + 5 }],
    [{ id: 0, x: from.x + dx, y: from.y + 15 }],
  ];

  it('leaves the next tap on a button to the button', async () => {
    const session = await openWith(['hair3.png']);
    // Each flick moves the hair, so the next starts at a point shifted by the matrix's e and f.
    // The mirror button must then read pressed, not pressed, pressed for indexes 0, 1 and 2; a
    // swallowed tap leaves the old value and the short wait runs out.
    for (const [index, dx] of [60, -60, 60].entries()) {
      const at = await stateAffine(session, '_hairMatrix');
      await play(session, flick({ x: ON_HAIR.x + (at[4] ?? 0), y: ON_HAIR.y + (at[5] ?? 0) }, dx));
      await tapTestId(session, 'mirror-button');
      await session.page.waitForSelector(
        `[data-testid="mirror-button"][aria-pressed="${index % 2 === 0}"]`,
        { timeout: 2_000 },
      );
    }
  });
});

describe('double tap', () => {
  // Hair moved down 100, glasses up 100: each where the other is not.
  const hairAt = { x: 140, y: 463 };
  // After the two drags the glasses span y 243–283 and the hair's box y 403–523, so neither double
  // tap can be taken for one on the other overlay.
  const glassesAt = { x: 215, y: 263 };
  // These must match the drags that open the test: the hair goes from y 363 to 463, the glasses
  // from 363 to 263.
  const HAIR_MOVED: Affine = [1, 0, 0, 1, 0, 100];
  const GLASSES_MOVED: Affine = [1, 0, 0, 1, 0, -100];

  it.each([
    ['on the hair resets the hair only', hairAt, 0, IDENTITY_AFFINE, GLASSES_MOVED],
    ['on the glasses resets the glasses only', glassesAt, 0, HAIR_MOVED, IDENTITY_AFFINE],
    ['too slow is two taps, which move nothing', hairAt, 450, HAIR_MOVED, GLASSES_MOVED],
  ] as const)('%s', async (_name, at, pauseMs, hair, glasses) => {
    const session = await openWith(['hair3.png', 'glass5.png']);
    await play(session, drag(ON_HAIR, hairAt));
    await play(session, drag(ON_GLASSES, glassesAt));
    // With a pause the two taps are sent one by one, 450 ms apart; the state must then be the same
    // as after the drags.
    if (pauseMs) {
      await tapAt(session, at);
      await session.page.waitForTimeout(pauseMs);
      await tapAt(session, at);
    } else {
      await doubleTapAt(session, at);
    }
    // The reset may land a little after the taps, so the state is polled. expectAffine throws
    // until the matrix fits, which makes the poll try again; true is returned only once it does.
    await expect
      .poll(() => stateAffine(session, '_hairMatrix'))
      .toSatisfy((m: number[]) => {
        expectAffine(m, hair, 'hair');
        return true;
      });
    expectAffine(await stateAffine(session, '_glassMatrix'), glasses, 'glasses');
    expectAffine(await cssAffine(session, 'hair'), hair, 'hair on screen');
  });
});

describe('undo and redo', () => {
  // Takes a path or a file built in memory, since both are passed straight to the chooser.
  async function pickFromGallery(
    session: AppSession,
    file: Parameters<FileChooser['setFiles']>[0],
  ) {
    // Listening starts before the taps, as a chooser that opened earlier than the wait would be
    // missed. The promise is awaited only after the tap that opens it.
    const chooser = session.page.waitForEvent('filechooser');
    await tapTestId(session, 'photo-button');
    await session.page.getByTestId('photo-sheet').waitFor();
    await tapTestId(session, 'photo-source-gallery');
    await (await chooser).setFiles(file);
  }

  const photoColour = async (session: AppSession) =>
    colourAt(await captureRegionPixels(session), PHOTO_SPOT.x, PHOTO_SPOT.y);

  it('walks back through every kind of step to the start and forward again', async () => {
    const session = await openWith([]);
    const { default: sharp } = await import('sharp');
    const teal = await sharp({
      create: { width: 300, height: 400, channels: 3, background: { r: 20, g: 160, b: 150 } },
    })
      .png()
      .toBuffer();
    // The composition before any step, in the shape that composition returns, plus the colour
    // expected at PHOTO_SPOT. The casts on the names let later shots hold a string where this one
    // holds null.
    const start = {
      hair: null as string | null,
      glass: null as string | null,
      hairMatrix: IDENTITY_AFFINE,
      glassMatrix: IDENTITY_AFFINE,
      mirrored: false,
      photo: 'model',
      colour: PINK_MODEL,
    };
    type Shot = typeof start;
    // Each step and the composition it leaves; every step changes one thing.
    const steps: [string, () => Promise<void>, Partial<Shot>][] = [
      ['choose a hairstyle', () => firePng(session, 'hair3.png'), { hair: 'hair3.png' }],
      [
        'drag the hair',
        () => play(session, drag(ON_HAIR, { x: 180, y: 363 })),
        { hairMatrix: [1, 0, 0, 1, 40, 0] },
      ],
      ['choose glasses', () => firePng(session, 'glass5.png'), { glass: 'glass5.png' }],
      [
        // Right of the moved hair's drawn half, on the glasses.
        'drag the glasses',
        () => play(session, drag({ x: 233, y: 363 }, { x: 233, y: 393 })),
        { glassMatrix: [1, 0, 0, 1, 0, 30] },
      ],
      ['mirror', () => tapTestId(session, 'mirror-button'), { mirrored: true }],
      [
        'pick a photo',
        () => pickFromGallery(session, fixturePath('photo.png')),
        { photo: '300×400', colour: PURPLE_PHOTO },
      ],
      [
        'pick another photo',
        () => pickFromGallery(session, { name: 'teal.png', mimeType: 'image/png', buffer: teal }),
        { photo: '300×400', colour: TEAL_PHOTO },
      ],
      ['clear the hair', () => firePng(session, 'hairCancel'), { hair: 'hairCancel' }],
      [
        'reset the glasses with a double tap',
        () => doubleTapAt(session, { x: 233, y: 393 }),
        { glassMatrix: IDENTITY_AFFINE },
      ],
    ];
    // shots[i] is the whole composition after i steps, so nine steps give ten shots. Each copies
    // the one before and lays the step's change over it: shots[2] has hair3.png and the hair moved
    // by 40, with all else as at the start.
    const shots: Shot[] = [start];
    for (const [, , change] of steps) shots.push({ ...(shots.at(-1) ?? start), ...change });

    // The photo is polled first because it takes time to load; names, mirror and matrices are then
    // read once. The colour is polled as well: both picked photos are 300 × 400, so only purple or
    // teal tells which one is drawn.
    const expectShot = async (index: number) => {
      const shot = shots[index] ?? start;
      const what = `after ${index} steps`;
      await expect
        .poll(() => composition(session).then((c) => c.photo), { message: what })
        .toBe(shot.photo);
      const now = await composition(session);
      expect({ hair: now.hair, glass: now.glass, mirrored: now.mirrored }, what).toEqual({
        hair: shot.hair,
        glass: shot.glass,
        mirrored: shot.mirrored,
      });
      expectAffine(now.hairMatrix, shot.hairMatrix, `${what}: hair`);
      expectAffine(now.glassMatrix, shot.glassMatrix, `${what}: glasses`);
      await expect
        .poll(async () => near(await photoColour(session), shot.colour, 20), {
          message: `${what}: photo`,
        })
        .toBe(true);
    };
    const enabled = async () => ({
      undo: await session.page.getByTestId('undo-button').isEnabled(),
      redo: await session.page.getByTestId('redo-button').isEnabled(),
    });

    expect(await enabled()).toEqual({ undo: false, redo: false });
    for (const [index, [name, run]] of steps.entries()) {
      await run();
      // A choice leaves the photo as it was, so the first poll in expectShot passes at once and
      // would not wait for the choice to reach the state.
      if (name.startsWith('choose')) await session.page.waitForTimeout(100);
      await expectShot(index + 1);
      // Opening and closing a panel is no step.
      if (name === 'choose glasses') {
        // If the panel counted as a step, the walk back would need extra undos and its shots would
        // no longer line up.
        await tapTestId(session, 'hair-button');
        await session.page.getByTestId('hair-panel').waitFor();
        await tapTestId(session, 'hair-button');
        // Waits for attached rather than visible, since an area without a panel may take up no
        // space.
        await session.page.waitForSelector('[data-testid="panel-area"][data-panel=""]', {
          state: 'attached',
        });
      }
    }
    expect(await enabled()).toEqual({ undo: true, redo: false });
    // The first undo must give shots[8] and the ninth shots[0]; the walk forward then goes from
    // shots[1] to shots[9].
    for (let index = steps.length - 1; index >= 0; index--) {
      await tapTestId(session, 'undo-button');
      await expectShot(index);
    }
    expect(await enabled()).toEqual({ undo: false, redo: true });
    for (let index = 1; index <= steps.length; index++) {
      await tapTestId(session, 'redo-button');
      await expectShot(index);
    }
    expect(await enabled()).toEqual({ undo: true, redo: false });
  });
});

describe('hold to compare', () => {
  it('shows the bare photo while held and the overlays again on release, changing nothing', async () => {
    const session = await openWith(['hair3.png', 'glass5.png']);
    // Both points are read from one capture, so they show the same moment.
    const colours = async () => {
      const pixels = await captureRegionPixels(session);
      return [ON_HAIR, ON_GLASSES].map((p) => colourAt(pixels, p.x, p.y));
    };
    const shows = async (expected: readonly number[][]) =>
      (await colours()).every((colour, i) => near(colour, expected[i] ?? []));
    expect(await shows([BLUE_HAIR, DARK_GLASSES])).toBe(true);
    const before = await composition(session);
    // The screen makes its panels in idle time after start-up (the glasses panel last): counted from
    // then on, any draw is the hold's.
    await session.page.getByTestId('glass-panel').waitFor({ state: 'attached' });
    // A count kept on the page, compared as text before and after. Hiding and showing the overlays
    // must leave it unchanged, so the hold may not redraw them.
    const draws = await session.page.getByTestId('home').getAttribute('data-draws');

    const box = await session.page.getByTestId('compare-button').boundingBox();
    if (!box) throw new Error('no compare button');
    // The finger stays down until the returned function is called, so the checks in between run
    // during the hold.
    const release = await session.touch.hold(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => shows([PINK_MODEL, PINK_MODEL])).toBe(true);
    // Held on: it stays bare.
    await session.page.waitForTimeout(600);
    expect(await shows([PINK_MODEL, PINK_MODEL])).toBe(true);
    await release();
    await expect.poll(() => shows([BLUE_HAIR, DARK_GLASSES])).toBe(true);

    expect(await composition(session)).toEqual(before);
    expect(await session.page.getByTestId('home').getAttribute('data-draws')).toBe(draws);
    // No step either: the last step is still the glasses' choice.
    await tapTestId(session, 'undo-button');
    // One undo takes away the glasses and leaves the hair. Had the hold added a step, this undo
    // would have been spent on it and the glasses would still be there.
    await expect.poll(() => composition(session).then((c) => c.glass)).toBeNull();
    expect((await composition(session)).hair).toBe('hair3.png');
  });
});

describe('back', () => {
  const situation = async (session: AppSession) => ({
    panel: await session.page.getByTestId('panel-area').getAttribute('data-panel'),
    sheet: await session.page.getByTestId('photo-sheet').count(),
  });

  // The first row of each list is the state after the taps, before back is pressed; each later row
  // follows one more press. The last row repeats the one before it, as a press with nothing open
  // must change nothing.
  it.each([
    [
      'an open panel',
      ['glasses-button'],
      [
        { panel: 'glass', sheet: 0 },
        { panel: '', sheet: 0 },
        { panel: '', sheet: 0 },
      ],
    ],
    [
      'the photo sheet over an open panel',
      ['hair-button', 'photo-button'],
      [
        { panel: 'hair', sheet: 1 },
        { panel: 'hair', sheet: 0 },
        { panel: '', sheet: 0 },
        { panel: '', sheet: 0 },
      ],
    ],
  ])('closes the top thing first: %s', async (_name, taps, expected) => {
    const session = await openWith([]);
    for (const testId of taps) await tapTestId(session, testId);
    const seen = [];
    for (const [step, want] of expected.entries()) {
      // Escape plays the part of back. It is skipped for step 0, which looks at the starting
      // state.
      if (step > 0) await session.page.keyboard.press('Escape');
      await expect.poll(() => situation(session)).toEqual(want);
      seen.push(await situation(session));
    }
    expect(seen).toEqual(expected);
    // With nothing open, back in a browser leaves the page to the browser: the app is still there.
    expect(await session.page.getByTestId('home').count()).toBe(1);
  });
});

describe('the save notice', () => {
  it('comes after the full-screen ad has closed, for its full time', async () => {
    // The video lasts 2 s, long enough for the download to finish while it still covers the
    // screen.
    const session = await openApp({ allow: true, adSdk: { splash: 'none', videoMs: 2000 } });
    await useFixtureAssets(session);
    // Registered, and the first video loaded.
    await session.page.waitForTimeout(1200);
    // The page notes when the ad and the notice come and go, on its own clock.
    await session.page.evaluate(() => {
      // The observer fires on many changes, so ??= keeps only the first time of each event. The
      // two 'gone' times are taken only after the matching 'shown' one, or the start, with neither
      // on screen, would count as gone.
      const seen: Record<string, number> = {};
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      new MutationObserver(() => {
        const now = performance.now();
        const video = document.querySelector('[data-testid="stand-in-video"]') !== null;
        const toast = document.querySelector('[data-testid="toast"]') !== null;
        if (video) seen.videoShown ??= now;
        if (!video && seen.videoShown !== undefined) seen.videoGone ??= now;
        if (toast) seen.toastShown ??= now;
        if (!toast && seen.toastShown !== undefined) seen.toastGone ??= now;
      }).observe(document.body, { subtree: true, childList: true });
    });
    const download = session.page.waitForEvent('download');
    await tapTestId(session, 'save-button');
    await session.page.getByTestId('stand-in-video').waitFor();
    await download;
    // Saved while the ad still covers the screen: the notice waits.
    expect(await session.page.getByTestId('stand-in-video').count()).toBe(1);
    expect(await session.page.getByTestId('toast').count()).toBe(0);
    await session.page.getByTestId('stand-in-video').waitFor({ state: 'detached', timeout: 5000 });
    await expect.poll(() => session.page.getByTestId('toast').textContent()).toBe('OK');
    await session.page.getByTestId('toast').waitFor({ state: 'detached' });
    const seen = await session.page.evaluate(
      () => (window as unknown as { __seen: Record<string, number> }).__seen,
    );
    // An event that was never noted becomes NaN, which fails both comparisons instead of passing
    // unseen. The notice's time is counted from the end of the ad, with 50 ms of slack: if the
    // video went at 3000, the notice may go at 4950 at the earliest.
    const { videoGone = NaN, toastShown = NaN, toastGone = NaN } = seen;
    expect(toastShown).toBeGreaterThanOrEqual(videoGone);
    // Shown for its whole 2 s once the ad is gone.
    expect(toastGone - videoGone).toBeGreaterThanOrEqual(1950);
  });
});

describe('touch targets', () => {
  it('are at least 44 × 44 px and do not overlap, with the icons drawn where and as large as before', async () => {
    const session = await openApp({ allow: true, adSdk: { splash: 'none' } });
    await useFixtureAssets(session);
    await session.page.getByTestId('stand-in-banner-dislike').waitFor();
    const box = async (selector: string) => {
      const rect = await rectOf(session, selector);
      if (!rect) throw new Error(`${selector} not on screen`);
      return rect;
    };
    const ids = [
      'mirror-button',
      'favourite-button',
      'photo-button',
      'stand-in-banner-dislike',
      'undo-button',
      'redo-button',
      'compare-button',
    ];
    const boxes = Object.fromEntries(
      await Promise.all(ids.map(async (id) => [id, await box(`[data-testid="${id}"]`)] as const)),
    );
    for (const id of ids) {
      expect(boxes[id]?.width, id).toBeGreaterThanOrEqual(44);
      expect(boxes[id]?.height, id).toBeGreaterThanOrEqual(44);
    }
    // The boxes overlap only if they share both width and height. Boxes 44 px wide at x 10 and x
    // 54 share 54 − 54 = 0 and merely touch; the 0.01 forgives rounding in fractional layouts.
    const overlap = (a: string, b: string) => {
      const p = boxes[a];
      const q = boxes[b];
      if (!p || !q) throw new Error('no box');
      const w = Math.min(p.x + p.width, q.x + q.width) - Math.max(p.x, q.x);
      const h = Math.min(p.y + p.height, q.y + q.height) - Math.max(p.y, q.y);
      return w > 0.01 && h > 0.01;
    };
    expect(overlap('mirror-button', 'favourite-button')).toBe(false);
    expect(overlap('undo-button', 'redo-button')).toBe(false);

    // The drawn icons: 33 dr (34.32 px here), the column 10 px from the canvas's left, 20 from its top.
    const canvas = await box('[data-testid="try-on-canvas"]');
    const mirror = await box('[data-testid="mirror-icon"]');
    const heart = await box('[data-testid="favourite-button"] .favourite-circle');
    // 34.32 px, which puts the heart directly below the mirror icon at 20 + 34.32 = 54.32 px from
    // the canvas's top. The hit areas are larger than the icons, so their size is checked apart
    // from this.
    const icon = 33 * 1.04;
    for (const [drawn, top] of [
      [mirror, 20],
      [heart, 20 + icon],
    ] as const) {
      // One decimal in toBeCloseTo means within 0.05 px, so even a shift of a tenth of a pixel
      // fails.
      expect(drawn.x - canvas.x).toBeCloseTo(10, 1);
      expect(drawn.y - canvas.y).toBeCloseTo(top, 1);
      expect(drawn.width).toBeCloseTo(icon, 1);
    }
    expect((await box('[data-testid="photo-button"] .material-icon')).width).toBe(24);

    // A finger beside a drawn icon, inside its hit area, reaches its button.
    expect(await testIdsAt(session, mirror.x - 3, mirror.y - 8)).toContain('mirror-button');
    // This point is 8 px below the drawn heart, where only the button's larger hit area can catch
    // it.
    expect(await testIdsAt(session, heart.x + 2, heart.y + heart.height + 8)).toContain(
      'favourite-button',
    );
    // The close button is tried 4 px in from its lower left corner, to show that the area counts
    // to its edge and is not covered there.
    const close = boxes['stand-in-banner-dislike'];
    if (!close) throw new Error('no banner close');
    expect(await testIdsAt(session, close.x + 4, close.y + close.height - 4)).toContain(
      'stand-in-banner-dislike',
    );
  });
});
