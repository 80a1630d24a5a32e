/*
 * Exercises the hair colour from a stored or tapped choice through to the bitmap the home screen
 * draws, saves and closes. A test chooses a colour, draws through `captureScene` and lets the fake
 * devices answer, then compares image identity and the `hairLook` key to tell the style's own
 * bitmap from a recoloured copy. The order matters: answers arrive asynchronously, so a draw made
 * before `delivered` still shows the earlier state. The later tests put a photo under the hair,
 * where the light read from it becomes part of the look.
 */
import { describe, expect, it, vi } from 'vitest';
import { tintKey } from '../colour/tint';
import { PREF_HAIR_COLOUR } from '../common/prefs';
import type { TintHair } from '../colour/hair_tints';
import { HAIR_COLOUR_NOT_SAVED_TEXT } from './controllers/store_warnings';
import type { _MyHomePageState } from './home_state';
import { bitmap, delivered, drawnMap, makeHome, REGION, select, showRegion } from './home_test_kit';

/**
 * Not a plain getter: the draw it makes is also what gets missing images asked for, so several
 * tests call it only for that effect. It gives null both when no hair layer is drawn and while a
 * style is still waiting.
 */
const hairImage = (home: _MyHomePageState) =>
  home.captureScene(REGION).layers.find((layer) => layer.kind === 'hair')?.image ?? null;

/** Draws as the view would until the devices have answered everything the draws asked. */
async function settled(home: _MyHomePageState) {
  // One round is not enough, because an answer can open the way to another request: a style has to
  // be decoded before it can be tinted. Each round draws, then lets the answers arrive.
  for (let i = 0; i < 3; i++) {
    hairImage(home);
    await delivered();
  }
  // A last draw picks up whatever the third round delivered.
  return hairImage(home);
}

interface Request {
  tint: string;
  signal: AbortSignal;
  /**
   * Known before the request is answered, so a test can compare the drawn image with this very
   * bitmap, or check that it was closed.
   */
  result: ImageBitmap;
  /**
   * Resolves only after the answer has been delivered, so assertions can follow directly on the
   * await.
   */
  finish(): Promise<void>;
  fail(): Promise<void>;
}

/** A tint device that answers only when told: the order of answers is the test's to choose. */
function heldTints() {
  const requests: Request[] = [];
  const tintHair: TintHair = (style, tint, signal) =>
    new Promise((resolve, reject) => {
      // Made at the style's own size, as a recoloured copy replaces the style in the same layer.
      const result = bitmap(style.width, style.height);
      requests.push({
        tint: tintKey(tint),
        signal,
        result,
        finish: () => (resolve(result), delivered()),
        fail: () => (reject(new Error('no OffscreenCanvas')), delivered()),
      });
    });
  return { requests, tintHair };
}

/** A home screen showing hair1 on the portrait, its style decoded. */
async function withHair(tintHair?: TintHair) {
  // Without a `tintHair` the kit's own device answers, and it records each request in `calls`.
  const made = await makeHome(tintHair ? { media: { tintHair } } : {});
  showRegion(made.home);
  await select('hair1.png');
  hairImage(made.home);
  await delivered();
  return made;
}

describe('hair colour choice', () => {
  // Stored values are JSON text. "green" parses but names no colour, and the array parses but is
  // no string; both end as null, the same as a stored "natural".
  it.each([
    ['"copper"', 'copper'],
    ['"natural"', null],
    ['"green"', null],
    ['["copper"]', null],
  ])('reads a stored %s at start-up as %s', async (stored, colour) => {
    const { home, fireStartUp } = await makeHome({
      stored: { allow: 'true', [PREF_HAIR_COLOUR]: stored },
    });
    fireStartUp();
    await delivered();
    expect(home.composition.colour.colour).toBe(colour);
  });

  it('says so when the store refuses the colour, and writes it with the next write', async () => {
    const { home, data, full } = await makeHome();
    // From here the store refuses writes, until the flag is cleared below.
    full.now = true;
    home.chooseHairColour('copper');
    // The refusal comes back asynchronously, so the toast is polled for.
    await vi.waitFor(() => expect(home.toaster.current?.text).toBe(HAIR_COLOUR_NOT_SAVED_TEXT));
    expect(data[PREF_HAIR_COLOUR]).toBeUndefined();
    full.now = false;
    await select('hair1.png');
    // A write of something else: the colour refused earlier has to go out along with it, without
    // being chosen again.
    home.toggleFavourite();
    await vi.waitFor(() => expect(data[PREF_HAIR_COLOUR]).toBe('"copper"'));
  });

  // Natural is null in memory but is stored under a name, so choosing it overwrites the earlier
  // colour.
  it('stores each choice at once, natural by name', async () => {
    const { home, data } = await makeHome();
    home.chooseHairColour('ashBlonde');
    await delivered();
    expect(data[PREF_HAIR_COLOUR]).toBe('"ashBlonde"');
    home.chooseHairColour(null);
    await delivered();
    expect(data[PREF_HAIR_COLOUR]).toBe('"natural"');
  });
});

describe('the hair in its colour', () => {
  it('shows the style as drawn on the portrait until a colour is chosen, then its recoloured copy', async () => {
    const { requests, tintHair } = heldTints();
    const { home, redraws } = await withHair(tintHair);
    const own = hairImage(home);
    expect(own).not.toBeNull();
    expect(home.scene.hairLook).toBe('own');
    // The untouched style on the portrait needs no tint at all, so the device is never asked.
    expect(requests).toEqual([]);

    home.chooseHairColour('copper');
    // While the copper copy is prepared the style keeps the look it had: no flash, no gap.
    expect(hairImage(home)).toBe(own);
    // The key joins the colour and the light: "own" after the @ stands where a photo's light would
    // be.
    expect(requests.map((r) => r.tint)).toEqual(['copper@own']);
    // Forgets the redraws made by the choice itself, so that the next assertion can only be met by
    // the arriving copy.
    redraws.mockClear();
    await requests[0]?.finish();
    expect(redraws).toHaveBeenCalled();
    expect(hairImage(home)).toBe(requests[0]?.result);
    expect(home.scene.hairLook).toBe('copper@own');
    home.chooseHairColour(null);
    expect(hairImage(home)).toBe(own);
  });

  it('prepares each style and colour once: going back to a colour asks for nothing', async () => {
    const { home, calls } = await withHair();
    // Four choices of two colours: the second copper and the second grey must come from the copies
    // already made, leaving two tint calls.
    for (const colour of ['copper', 'grey', 'copper', 'grey'] as const) {
      home.chooseHairColour(colour);
      await settled(home);
    }
    expect(calls.filter((c) => c.startsWith('tint'))).toEqual(['tint copper@own', 'tint grey@own']);
    expect(home.scene.hairLook).toBe('grey@own');
  });

  it('abandons a colour still being prepared when another is chosen, and drops its result', async () => {
    const { requests, tintHair } = heldTints();
    const { home } = await withHair(tintHair);
    home.chooseHairColour('copper');
    hairImage(home);
    home.chooseHairColour('lavender');
    // This draw is made for lavender while copper is still unanswered, which is what gives copper
    // up.
    hairImage(home);
    const [copper, lavender] = requests;
    expect(copper?.signal.aborted).toBe(true);
    expect(lavender?.signal.aborted).toBe(false);
    // An aborted device may still answer. The late bitmap belongs to nobody, so it has to be
    // closed on arrival or its memory would stay held.
    await copper?.finish();
    expect(copper?.result.close).toHaveBeenCalled();
    await lavender?.finish();
    expect(hairImage(home)).toBe(lavender?.result);
  });

  it('starts on a colour when the finger lands on its swatch; the tap then asks for nothing more', async () => {
    const { requests, tintHair } = heldTints();
    const { home } = await withHair(tintHair);
    const own = hairImage(home);
    home.prepareHairColour('auburn');
    expect(requests.map((r) => r.tint)).toEqual(['auburn@own']);
    // The finger down changes nothing on screen, and choosing joins the request under way.
    expect(hairImage(home)).toBe(own);
    home.chooseHairColour('auburn');
    hairImage(home);
    expect(requests).toHaveLength(1);
    await requests[0]?.finish();
    expect(hairImage(home)).toBe(requests[0]?.result);
    // Once the copy is ready, another finger down finds it and sends nothing either.
    home.prepareHairColour('auburn');
    expect(requests).toHaveLength(1);
  });

  it('takes touches where the style is drawn, not over its whole box', async () => {
    // The hair decodes 451 × 360, drawn on its left half only; the glasses all over, under it.
    const { home } = await makeHome({
      media: {
        // The one pixel of extra width is how `readAlpha` below tells hair from glasses, as it is
        // given only an image and no path.
        loadImage: async (path) => bitmap(path.includes('hair') ? 451 : 450, 360),
        readAlpha: async (image) => drawnMap(450, 360, image.width === 451 ? 225 : 450),
      },
    });
    showRegion(home);
    await select('glass4.png');
    await select('hair1.png');
    home.chooseHairColour('chestnut');
    await settled(home);
    expect(home.scene.hairLook).toBe('chestnut@own');
    // Both points lie within the hair's box at the same height. At x 140 the hair has drawn
    // pixels; at x 220 its map is empty, so the touch falls through to the glasses.
    expect(home.touch.layerAt({ x: 140, y: 360 }, REGION)).toBe('hair');
    expect(home.touch.layerAt({ x: 220, y: 360 }, REGION)).toBe('glass');
  });

  it('waits with a style never shown until its look is ready, and shows it as drawn if that fails', async () => {
    const { requests, tintHair } = heldTints();
    const { home } = await makeHome({ media: { tintHair } });
    showRegion(home);
    home.chooseHairColour('platinum');
    await select('hair2.png');
    hairImage(home);
    await delivered();
    // The style is decoded by now but its tint is not answered. Unlike a style already on screen,
    // it has no earlier look to keep, so nothing is drawn.
    expect(hairImage(home)).toBeNull();
    await requests[0]?.fail();
    expect(hairImage(home)).not.toBeNull();
    expect(home.scene.hairLook).toBe('own');
  });

  it('saves the recoloured style the screen shows', async () => {
    const scenes: ImageBitmap[] = [];
    const { home } = await makeHome({
      media: {
        renderPng: async (scene) => {
          // Collects the images handed to the PNG renderer, to compare with the one on screen.
          scenes.push(...scene.layers.map((layer) => layer.image));
          return new Blob(['png']);
        },
      },
    });
    showRegion(home);
    home.chooseHairColour('rosePink');
    await select('hair1.png');
    const shown = await settled(home);
    await home.save();
    expect(home.scene.hairLook).toBe('rosePink@own');
    // Exactly one image is expected, as only a hair style was selected.
    expect(scenes).toEqual([shown]);
  });

  it('closes every prepared copy when the screen goes', async () => {
    const { requests, tintHair } = heldTints();
    const { home } = await withHair(tintHair);
    home.chooseHairColour('black');
    hairImage(home);
    await requests[0]?.finish();
    home.dispose();
    expect(requests[0]?.result.close).toHaveBeenCalled();
  });
});

describe('the hair in the photo’s light', () => {
  it('tones the hair on a picked photo by the light its search read, natural included', async () => {
    const { home, calls } = await withHair();
    await home.getImg(false);
    await settled(home);
    // On a photo even the natural colour is a tint of its own, keyed by the photo's light to two
    // decimals; on the portrait the same choice gives "own".
    expect(home.scene.hairLook).toBe('natural@0.30,0.40');
    home.chooseHairColour('honeyBlonde');
    await settled(home);
    expect(home.scene.hairLook).toBe('honeyBlonde@0.30,0.40');
    // One reading per photo, with its faces: a colour change reads nothing again.
    expect(calls.filter((c) => c === 'search')).toHaveLength(1);
    await home.getImg(false);
    await settled(home);
    // A second photo brings a second search, since the light belongs to the photo and not to the
    // screen.
    expect(calls.filter((c) => c === 'search')).toHaveLength(2);
  });

  it('keeps the style its own tone on a photo whose light could not be read', async () => {
    const { home } = await makeHome({
      deps: {
        fit: {
          // The search succeeds without a face and carries no light, and the analysis fails as
          // well, so no source is left to tone the hair by.
          findFace: async () => ({ kind: 'none', backend: 'wasm' }),
          analyse: async () => {
            throw new Error('no analysis in this test');
          },
          referenceFaces: async () => {
            throw new Error('no reference faces in this test');
          },
        },
      },
    });
    showRegion(home);
    await select('hair1.png');
    await home.getImg(false);
    await settled(home);
    expect(home.scene.hairLook).toBe('own');
  });
});
