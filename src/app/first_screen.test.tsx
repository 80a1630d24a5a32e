/*
 * Holds the picture built into the page to what the real home state reports at start-up, so that
 * nothing visibly changes when the app's screen takes over.
 */
import { describe, expect, it } from 'vitest';
import { PREF_HAIR_COLOUR } from '../common/prefs';
import { BASE_CORNER_DR } from '../home/controllers/scene_controller';
import { makeHome } from '../home/home_test_kit';
import { FIRST_PHOTO, FIRST_PHOTO_CORNER_DR, FIRST_STATE } from './first_screen';

describe("the page's first picture of the home screen", () => {
  it.each([
    ['a first start', {}],
    [
      'a returning user with consent, favourites and a hair colour stored',
      { allow: 'true', favor: '["hair3.png"]', [PREF_HAIR_COLOUR]: '"copper"' },
    ],
  ])('shows what the app shows when it starts, on %s', async (_name, stored) => {
    const { home } = await makeHome({ stored });
    expect(home._getModel()).toBe(FIRST_PHOTO);
    // Lists the same fields as `FIRST_STATE`, since `toEqual` fails on a missing or extra one: a
    // field added there is needed here too. With "copper" stored, the colour is still expected to
    // be null.
    expect({
      _sex: home._sex,
      _mirrored: home._mirrored,
      isFavourite: home.isFavourite,
      _showHairPanel: home._showHairPanel,
      _showGlassPanel: home._showGlassPanel,
      canUndo: home.canUndo,
      canRedo: home.canRedo,
      composition: {
        colour: { colour: home.composition.colour.colour, open: home.composition.colour.open },
      },
    }).toEqual(FIRST_STATE);
  });

  it("rounds the photo's corners as the renderer does", () => {
    expect(FIRST_PHOTO_CORNER_DR).toBe(BASE_CORNER_DR);
  });
});
