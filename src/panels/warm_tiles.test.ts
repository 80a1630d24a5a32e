/*
 * Checks that openingTileImages names the same images, in the same order, as the two panels' own
 * view states put in their first tiles. Each case fills the shared lists in V, builds both states,
 * and compares their grids with the prediction.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { V } from '../common/state';
import { _ContentViewState } from './content_view_state';
import { _GlassConViewState } from './glasscon_view_state';
import { panelDeps, record, resetShared } from './panel_test_kit';
import { OPENING_TILES, openingTileImages } from './warm_tiles';

describe('the tiles readied before a panel opens', () => {
  beforeEach(() => {
    resetShared();
    V.femaleShortHairs = Array.from({ length: 20 }, (_, i) => record(100 + i));
    V.femaleLongHairs = [record(31), record(32)];
    V.maleMediumHairs = Array.from({ length: 15 }, (_, i) => record(200 + i, 2));
    V.allHairs = [...V.femaleShortHairs, ...V.maleMediumHairs];
    // These names match numbers in the lists above: 100 + 5 among the female short hairs, 200 + 3
    // among the male medium ones.
    V.favorList = ['hair105.png', 'hair203.png'];
    V.glasses = Array.from({ length: 30 }, (_, n) => `assets/glasses/glass${n}.png`);
  });

  // Readying other images than the panel then shows would cost the memory and help nothing.
  it.each([
    ['短发', 0],
    ['长发', 0],
    ['中发', 1],
    ['收藏', 0],
  ])(
    'are the first tiles both panels show when the hair panel opens on %s for sex %i',
    (type, sex) => {
      const hair = new _ContentViewState({ sex, hairType: type }, panelDeps());
      const glasses = new _GlassConViewState(panelDeps());
      // Hair before glasses, each cut separately, as openingTileImages joins them; toEqual
      // compares order and length too.
      const shown = [
        ...hair.createGridView().slice(0, OPENING_TILES),
        ...glasses.createGridView().slice(0, OPENING_TILES),
      ].map((tile) => tile.image);
      expect(openingTileImages(sex, type)).toEqual(shown);
      hair.dispose();
      glasses.dispose();
    },
  );
});
