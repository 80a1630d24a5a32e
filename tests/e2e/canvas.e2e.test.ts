/*
 * Drives the hair overlay through simulated touches and button taps, then checks the app's state,
 * computed styles, captured pixels and localStorage. Tests open the app with fixture assets and
 * give finger positions in the drawing region's own coordinates, which are moved by the region's
 * origin before they are touched. Gesture results are compared with a transform worked out from
 * the finger positions alone, so a step lost or counted twice shows up as a difference.
 */
import { describe, expect, it } from 'vitest';
import { compose, expectAffine, fingersMap } from './affine';
import { openApp, type AppSession, type Point, type TouchFrame } from './harness';
import { pinchFrames } from '../../tools/browser/touch';
import {
  captureRegionPixels,
  colourAt,
  firePng,
  near,
  regionOrigin,
  stateAffine,
  useFixtureAssets,
} from './fixtures/fixture_assets';

let app: AppSession | null = null;

/**
 * The fixture assets go in before the hairstyle is fired, and the wait ends once the layer is
 * marked shown and holds a canvas, so a gesture that follows has hair to land on.
 */
async function openWithHair(): Promise<AppSession> {
  app = await openApp({ allow: true, adSdk: { register: false } });
  await useFixtureAssets(app);
  await firePng(app, 'hair3.png');
  await app.page.waitForSelector('[data-testid="hair-layer"][data-shown="true"] canvas');
  return app;
}

/**
 * Moves frames from region to page coordinates and keeps the finger ids. Expected transforms use
 * the unmoved frames, because the translation part of a scaling or rotation depends on where the
 * origin lies.
 */
const inRegion = (origin: Point, frames: readonly TouchFrame[]) =>
  frames.map((frame) => frame.map((p) => ({ ...p, x: p.x + origin.x, y: p.y + origin.y })));
const firstAndLast = (frames: readonly TouchFrame[]) =>
  [frames[0] ?? [], frames.at(-1) ?? []] as const;

describe('overlay gestures', () => {
  // The middle of the hair's box, which starts at 105, 303 and measures 150 × 120: 105 + 75 and
  // 303 + 60.
  const c = { x: 180, y: 363 };
  const drag = (from: Point, to: Point, steps = 8): TouchFrame[] =>
    Array.from({ length: steps + 1 }, (_, s) => [
      {
        id: 0,
        x: from.x + ((to.x - from.x) * s) / steps,
        y: from.y + ((to.y - from.y) * s) / steps,
      },
    ]);

  // The drag should give [1, 0, 0, 1, 60, -70]. Doubling the distance about 180, 363 should give
  // [2, 0, 0, 2, -180, -363], since the focal point must map onto itself: 2 · 180 - 180 = 180.
  it.each([
    ['a drag moves', drag({ x: 180, y: 400 }, { x: 240, y: 330 })],
    [
      'a pinch out scales up about the focal point',
      pinchFrames({ center: c, fromDistance: 100, toDistance: 200 }),
    ],
    [
      'a pinch in scales down about the focal point',
      // Right of the middle, so the first finger lands on the hair's drawn half.
      pinchFrames({ center: { x: 210, y: 363 }, fromDistance: 200, toDistance: 80 }),
    ],
    [
      'a twist rotates about the focal point',
      pinchFrames({ center: c, fromDistance: 140, toDistance: 140, fromAngle: 0, toAngle: 90 }),
    ],
    [
      'a twist across 180° turns on smoothly',
      // Centred left of the middle, so the first finger lands on the hair's drawn half.
      pinchFrames({
        center: { x: 110, y: 363 },
        fromDistance: 140,
        toDistance: 140,
        fromAngle: 150,
        toAngle: 230,
        steps: 16,
      }),
    ],
    [
      'pinch, twist and move at once',
      pinchFrames({
        center: c,
        toCenter: { x: 140, y: 300 },
        fromDistance: 120,
        toDistance: 180,
        fromAngle: 20,
        toAngle: -40,
      }),
    ],
  ])('%s', async (_name, frames) => {
    const session = await openWithHair();
    const origin = await regionOrigin(session);
    await session.touch.sequence(inRegion(origin, frames));
    const [start, end] = firstAndLast(frames);
    // The first and last frames are enough here: the same fingers stay down throughout, and the
    // path between must not matter.
    const expected = fingersMap(start, end);
    expectAffine(await stateAffine(session, '_hairMatrix'), expected);
    // The screen shows the state's transform.
    const css = await session.page
      .getByTestId('hair-layer')
      .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform));
    expectAffine([css.a, css.b, css.c, css.d, css.e, css.f], expected);
  });

  it('does not jump when a finger joins mid-drag or one lifts mid-pinch', async () => {
    const session = await openWithHair();
    const origin = await regionOrigin(session);
    const a = { x: 120, y: 300 };
    const a2 = { x: 140, y: 320 };
    const b = { x: 240, y: 300 };
    const b2 = { x: 270, y: 280 };
    const b3 = { x: 300, y: 330 };
    // Finger 1 lands while finger 0 rests at a2, and finger 0 lifts in the same frame that takes
    // finger 1 from b2 to b3. Measuring on from the wrong finger at the join would add the gap
    // between them, 100, -20, to the translation.
    await session.touch.sequence(
      inRegion(origin, [
        [{ id: 0, ...a }],
        [{ id: 0, ...a2 }],
        [
          { id: 0, ...a2 },
          { id: 1, ...b },
        ],
        [
          { id: 0, ...a2 },
          { id: 1, ...b2 },
        ],
        [{ id: 1, ...b3 }],
      ]),
    );
    // Each phase maps its fingers' start onto their end; the whole is their product.
    const expected = compose(
      fingersMap([b2], [b3]),
      compose(fingersMap([a2, b], [a2, b2]), fingersMap([a], [a2])),
    );
    expectAffine(await stateAffine(session, '_hairMatrix'), expected);
  });

  it('only moves when the two fingers almost touch', async () => {
    const session = await openWithHair();
    const origin = await regionOrigin(session);
    const frames = pinchFrames({
      center: { x: 180, y: 363 },
      toCenter: { x: 200, y: 383 },
      fromDistance: 4,
      toDistance: 9,
      fromAngle: 0,
      toAngle: 120,
    });
    await session.touch.sequence(inRegion(origin, frames));
    // The distance grows from 4 to 9, which taken literally would scale by 2.25 and turn by 120°.
    // Fingers this close must count as a plain move of the centre, 200 - 180 and 383 - 363, so the
    // expected value is written out instead of taken from fingersMap.
    expectAffine(await stateAffine(session, '_hairMatrix'), [1, 0, 0, 1, 20, 20]);
  });
});

describe('mirror', () => {
  // The hair fixture (150 × 120, centred at 105, 303) is blue on its left half with a red mark at
  // its top-right corner; mirrored, the mark sits at the top-left.
  const RED = [220, 20, 20];
  const BLUE = [30, 60, 200];
  // An image shows its own colours, while another element is read by its background colour, so the
  // result also tells which kind of icon is in place.
  const mirrorTint = (session: AppSession) =>
    session.page
      .getByTestId('mirror-icon')
      .evaluate((el) =>
        el.tagName === 'IMG' ? 'own colours' : getComputedStyle(el).backgroundColor,
      );

  it.each([
    ['before any move', { x: 0, y: 0 }],
    ['after a move, in place within the moved box', { x: 50, y: 100 }],
  ])('flips the hair %s', async (_name, shift) => {
    const session = await openWithHair();
    if (shift.x || shift.y) {
      const origin = await regionOrigin(session);
      await session.touch.drag([
        { x: origin.x + 180, y: origin.y + 300 },
        { x: origin.x + 180 + shift.x, y: origin.y + 300 + shift.y },
      ]);
    }
    // Sample points are written for the unmoved hair; the shift carries them along with the box.
    const at = (x: number, y: number) => [x + shift.x, y + shift.y] as const;
    let pixels = await captureRegionPixels(session);
    expect(near(colourAt(pixels, ...at(245, 313)), RED)).toBe(true);
    expect(near(colourAt(pixels, ...at(140, 363)), BLUE)).toBe(true);
    expect(await mirrorTint(session)).toBe('own colours');

    await session.page.getByTestId('mirror-button').tap();
    await session.page.waitForSelector('[data-testid="mirror-button"][aria-pressed="true"]');
    pixels = await captureRegionPixels(session);
    // The flip is about the box's middle at x = 180, so x becomes 360 - x: the mark goes from 245
    // to 115 and the blue from 140 to 220.
    expect(near(colourAt(pixels, ...at(115, 313)), RED)).toBe(true);
    expect(near(colourAt(pixels, ...at(220, 363)), BLUE)).toBe(true);
    expect(near(colourAt(pixels, ...at(140, 363)), BLUE)).toBe(false);
    expect(await mirrorTint(session)).toBe('rgba(0, 0, 0, 0.867)');
  });
});

describe('favourite', () => {
  const heart = (session: AppSession) =>
    session.page
      .getByTestId('favourite-button')
      .locator('.material-icon')
      .evaluate((el) => getComputedStyle(el).color);
  const WHITE = 'rgb(255, 255, 255)';
  const RED = 'rgb(244, 67, 54)';

  it('turns red, stores the list and is still red after a reload', async () => {
    const session = await openWithHair();
    // The start-up sequence has read the (empty) store once the catalogue is asked for.
    await session.page.waitForTimeout(700);
    expect(await heart(session)).toBe(WHITE);
    await session.page.getByTestId('favourite-button').tap();
    await expect.poll(() => heart(session)).toBe(RED);
    // Read once without polling: by the time the heart is red, the list must already be stored.
    expect(await session.page.evaluate(() => localStorage.getItem('CapacitorStorage.favor'))).toBe(
      '["hair3.png"]',
    );

    await session.page.reload();
    await session.page.waitForSelector('[data-testid="base-layer"][data-photo="drawn"]');
    // The list has to be back from storage before the hairstyle is fired, as the reload dropped
    // what the page held in memory.
    await expect
      .poll(() => session.page.evaluate(() => window.__mirolvaHome?.favorList()))
      .toEqual(['hair3.png']);
    await firePng(session, 'hair3.png');
    await expect.poll(() => heart(session)).toBe(RED);

    await session.page.getByTestId('favourite-button').tap();
    await expect.poll(() => heart(session)).toBe(WHITE);
    // Removing the last favourite leaves an empty list under the key, not a missing key.
    expect(await session.page.evaluate(() => localStorage.getItem('CapacitorStorage.favor'))).toBe(
      '[]',
    );
  });

  it('does nothing without a hairstyle', async () => {
    app = await openApp({ allow: true, adSdk: { register: false } });
    await useFixtureAssets(app);
    await app.page.waitForTimeout(700);
    await app.page.getByTestId('favourite-button').tap();
    await firePng(app, 'hairCancel');
    await app.page.getByTestId('favourite-button').tap();
    await app.page.waitForTimeout(100);
    expect(await heart(app)).toBe(WHITE);
    // Null means the key was not written at all; even an empty list would show that a tap had been
    // handled.
    expect(
      await app.page.evaluate(() => localStorage.getItem('CapacitorStorage.favor')),
    ).toBeNull();
  });
});
