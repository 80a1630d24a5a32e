import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus, PngEvent } from '../common/event_bus';
import { V } from '../common/state';
import { _ContentViewState, type ContentViewProps } from './content_view_state';
import { OPENING_SCROLL_MS } from './grid_panel_state';
import { delivered, listenToBus, panelDeps, record, resetShared } from './panel_test_kit';

let bus: ReturnType<typeof listenToBus>;
// `V` and the event bus are shared by the tests, so a selection or list left from one test would
// change the tiles of the next.
beforeEach(() => {
  resetShared();
  bus = listenToBus();
});
// Without this the old listener would stay subscribed to the shared bus while later tests run.
afterEach(() => bus.cancel());

/**
 * Opens on women's short hair unless a test says otherwise. `redraw` stands in for the component's
 * redraw, so its call count shows how often the state asked for one.
 */
function open(props: Partial<ContentViewProps> = {}) {
  const deps = panelDeps();
  const state = new _ContentViewState({ sex: 0, hairType: '短发', ...props }, deps);
  const redraw = vi.fn();
  state.attach(redraw);
  return { state, deps, redraw };
}

/**
 * Reads the records behind the tiles, so the leading 0 in the expected lists is the no-hair
 * placeholder.
 */
const ids = (state: _ContentViewState) => state._hairs.map((r) => r.hairstyleId);
/**
 * Gives the indices of the selected tiles: flags false, true, false, true become [1, 3].
 */
const grey = (tiles: { selected: boolean }[]) => tiles.flatMap((t, i) => (t.selected ? [i] : []));

describe('hair grid build', () => {
  beforeEach(() => {
    V.femaleShortHairs = [record(11), record(12)];
    V.femaleMediumHairs = [record(21)];
    V.femaleLongHairs = [record(31), record(32), record(33)];
    V.maleShortHairs = [record(41, 0)];
    V.maleMediumHairs = [record(51, 2), record(52, 2)];
    V.maleLongHairs = [record(61, 5)];
  });

  // Gender 2 reads the men's list because only 0 stands for women. A label that is no category
  // falls through to an empty list and leaves the no-hair tile alone.
  it.each([
    ['短发', 0, [11, 12]],
    ['中发', 0, [21]],
    ['长发', 0, [31, 32, 33]],
    ['短发', 1, [41]],
    ['中发', 1, [51, 52]],
    ['长发', 2, [61]],
    ['其他', 0, []],
  ])('%s for gender %i shows the no-hair tile and then %j', (hairType, sex, expected) => {
    const { state } = open({ hairType, sex });
    const tiles = state.createGridView();
    expect(ids(state)).toEqual([0, ...expected]);
    expect(tiles[0]).toEqual({ image: 'assets/icon/cancel.png', selected: false });
    expect(tiles.slice(1).map((t) => t.image)).toEqual(
      expected.map((id) => `assets/glasses/hair${id}.png`),
    );
  });

  it('puts a placeholder with zeros and "0" texts at index 0', () => {
    const { state } = open();
    state.createGridView();
    expect(state._hairs[0]?.toJson()).toEqual({
      gender: 0,
      adjust: 0,
      materialUrl: '0',
      hairstyleId: 0,
      modelUrl: '0',
      status: 0,
      stretch: 0,
      a: '0',
      type: 0,
      createTime: '0',
      b: '0',
    });
  });

  // The build puts the placeholder at the front of its own array. Done on the shared list, that
  // would add another placeholder at every redraw. The records themselves are not cloned, which
  // the `toBe` check pins.
  it('copies the shared list instead of changing it', () => {
    const { state } = open();
    state.createGridView();
    expect(V.femaleShortHairs.map((r) => r.hairstyleId)).toEqual([11, 12]);
    expect(state._hairs[1]).toBe(V.femaleShortHairs[0]);
  });

  it('reads the gender at every build, so a switch on the home screen refills the same category', () => {
    const { state } = open({ hairType: '中发' });
    state.createGridView();
    // Changes gender and `hairType` together. The gender takes effect and the label doesn't, so
    // the result is men's medium hair (51, 52) and not men's short hair (41).
    state.widget = { sex: 1, hairType: '短发' };
    state.createGridView();
    // The category stays the panel's own; a new hairType from the home screen does not change it.
    expect(ids(state)).toEqual([0, 51, 52]);
  });

  // The opening scroll relies on this growing list: the first block, here 11 and 12, keeps its
  // positions when later builds append their ids.
  it('appends one block of ids per build, without the placeholder', () => {
    const { state } = open();
    state.createGridView();
    // Set directly instead of through `tapCategory`, so no event is fired and no redraw requested.
    state._type = '长发';
    state.createGridView();
    expect(state._hairIds).toEqual([11, 12, 31, 32, 33]);
  });

  // The lists are read afresh at each build, so a catalogue that arrives late needs just another
  // redraw, not a reopened panel.
  it('shows only the no-hair tile before the catalogue has loaded, and the hairstyles at the next build', () => {
    V.femaleShortHairs = [];
    const { state } = open();
    expect(state.createGridView()).toHaveLength(1);
    V.femaleShortHairs = [record(11)];
    expect(state.createGridView()).toHaveLength(2);
  });
});

describe('favourites grid', () => {
  const woman = record(3, 1, 1);
  const man = record(7, 0, 2);
  const twin = record(3, 2, 3);

  // A record is added once for each stored entry that its overlay name contains. The entry "hair1"
  // therefore finds hair1.png and hair12.png but not hair21.png, and two equal entries add the
  // same record twice. The outer loop runs over the catalogue, which is why 3 comes before 7
  // although 7 was marked first.
  it.each([
    { name: 'an empty list shows the no-hair tile alone', favor: [], sex: 0, expected: [0] },
    {
      name: 'both genders in catalogue order, not in marking order, whatever the gender',
      favor: ['hair7.png', 'hair3.png'],
      sex: 1,
      catalogue: [woman, man],
      expected: [0, 3, 7],
    },
    {
      name: 'records that share a hairstyleId both show',
      favor: ['hair3.png'],
      sex: 0,
      catalogue: [woman, man, twin],
      expected: [0, 3, 3],
    },
    {
      name: 'an entry stored twice shows its record twice, side by side',
      favor: ['hair7.png', 'hair7.png'],
      sex: 0,
      catalogue: [woman, man],
      expected: [0, 7, 7],
    },
    {
      name: 'an entry matches as a part of an overlay name',
      favor: ['hair1'],
      sex: 0,
      catalogue: [record(1), record(12), record(21)],
      expected: [0, 1, 12],
    },
  ])('$name', ({ favor, sex, catalogue = [woman, man], expected }) => {
    V.allHairs = catalogue;
    V.favorList = favor;
    const { state } = open({ hairType: '收藏', sex });
    state.createGridView();
    expect(ids(state)).toEqual(expected);
  });

  // The grid holds ids 0, 3, 7, 3. Tiles are compared by hairstyle id and not by record, so
  // selecting 3 marks tiles 1 and 3.
  it('highlights every tile of the selected hairstyle, never the placeholder', () => {
    V.allHairs = [woman, man, twin];
    V.favorList = ['hair3.png', 'hair7.png'];
    V.selHair = 3;
    const { state } = open({ hairType: '收藏' });
    expect(grey(state.createGridView())).toEqual([1, 3]);
  });
});

describe('hair tile taps', () => {
  // Behind the placeholder these land on tiles 1, 2 and 3. Id 0 is there on purpose: it equals the
  // placeholder's id, so code that told the no-hair tile by id instead of position would fail.
  beforeEach(() => {
    V.femaleShortHairs = [record(0), record(5), record(9)];
  });

  // The rows that clear expect no redraw from the panel, because the home screen redraws it on
  // hearing the cancel event. The selecting rows expect exactly one.
  it.each([
    {
      name: 'select a hairstyle',
      selHair: -1,
      tap: 2,
      events: ['png:hair5.png'],
      after: 5,
      redraws: 1,
    },
    {
      name: 'move the selection',
      selHair: 9,
      tap: 2,
      events: ['png:hair5.png'],
      after: 5,
      redraws: 1,
    },
    {
      name: 'tap the selected one again',
      selHair: 5,
      tap: 2,
      events: ['png:hairCancel'],
      after: -1,
      redraws: 0,
    },
    {
      name: 'no-hair tile, nothing selected',
      selHair: -1,
      tap: 0,
      events: ['png:hairCancel'],
      after: -1,
      redraws: 0,
    },
    {
      name: 'no-hair tile, a hairstyle selected',
      selHair: 9,
      tap: 0,
      events: ['png:hairCancel'],
      after: -1,
      redraws: 0,
    },
    {
      name: 'hairstyle 0, whose id equals the placeholder',
      selHair: -1,
      tap: 1,
      events: ['png:hair0.png'],
      after: 0,
      redraws: 1,
    },
  ])('$name', async ({ selHair, tap, events, after, redraws }) => {
    V.selHair = selHair;
    const { state, redraw } = open();
    state.createGridView();
    state.tapTile(tap);
    expect(V.selHair).toBe(after);
    expect(redraw).toHaveBeenCalledTimes(redraws);
    expect(bus.heard).toEqual([]); // delivered after the tap handler has returned
    await delivered();
    expect(bus.heard).toEqual(events);
  });

  // When selecting, `tapTile` fires the event before it writes `V.selHair`. The order is harmless
  // only because delivery waits until the handler has returned; a synchronous bus would give
  // 'hair9.png@-1' here.
  it('has selHair updated by the time the home screen hears the event', async () => {
    const seen: string[] = [];
    const subscription = eventBus
      .on(PngEvent)
      .listen((event) => seen.push(`${event.name}@${V.selHair}`));
    const { state } = open();
    state.createGridView();
    state.tapTile(3);
    await delivered();
    state.tapTile(0);
    await delivered();
    subscription.cancel();
    expect(seen).toEqual(['hair9.png@9', 'hairCancel@-1']);
  });

  // With `selHair` 0, tile 0 and tile 1 both carry id 0, and only tile 1 is marked, since the
  // build gives index 0 a fixed `selected: false`.
  it('highlights the selected tile only, and selHair 0 never highlights tile 0', () => {
    V.selHair = 0;
    const { state } = open();
    expect(grey(state.createGridView())).toEqual([1]);
    V.selHair = 9;
    expect(grey(state.createGridView())).toEqual([3]);
    V.selHair = -1;
    expect(grey(state.createGridView())).toEqual([]);
  });
});

describe('category buttons', () => {
  // The state opens on 短发, so the first label is a tap on the current category and the second a
  // real change. Both must fire and redraw alike.
  it.each(['短发', '收藏'])(
    'tapping %s fires its label, makes it current and redraws, also when it is current',
    async (label) => {
      const { state, redraw } = open({ hairType: '短发' });
      state.tapCategory(label);
      expect(state._type).toBe(label);
      expect(redraw).toHaveBeenCalledTimes(1);
      await delivered();
      expect(bus.heard).toEqual([`type:${label}`]);
    },
  );

  // The expected size equals the 13.5 handed to `dr`, so this test relies on a design scale of 1.
  it('colours and underlines the current label only', () => {
    const { state } = open({ hairType: '中发' });
    expect(state._getText('中发')).toEqual({ text: '中发', color: 'rgba(255, 224, 173, 1)' });
    expect(state._getText('长发')).toEqual({ text: '长发', color: 'rgba(255, 255, 255, 1)' });
    expect(state._getButtonStyle('中发')).toEqual({ fontSize: 13.5, textDecoration: 'underline' });
    expect(state._getButtonStyle('收藏')).toEqual({ fontSize: 13.5, textDecoration: 'none' });
  });
});

describe('opening scroll', () => {
  beforeEach(() => {
    V.femaleShortHairs = [1, 2, 3, 4, 5, 6, 7].map((id) => record(id));
    V.femaleLongHairs = [record(70)];
  });

  // Id 6 sits at index 5 of the first block, and the no-hair tile shifts it by one to tile 6. Id
  // 70 exists only among the long hairstyles, so the short grid has no tile to scroll to.
  it.each([
    { name: 'the selected hairstyle 6th in the list: tile 6', selHair: 6, expected: [6] },
    { name: 'the selected hairstyle 5th: tile 5', selHair: 5, expected: [5] },
    { name: 'nothing selected: no scroll', selHair: -1, expected: [] },
    { name: 'the selection is not in this grid: no scroll', selHair: 70, expected: [] },
  ])('$name', ({ selHair, expected }) => {
    V.selHair = selHair;
    const { state, deps } = open();
    expect(deps.timerDelay()).toBe(OPENING_SCROLL_MS);
    // The timer must find a built grid. Before the first build the searched block is empty and no
    // selection could be found.
    state.createGridView();
    deps.fireTimer();
    expect(deps.scrolls.mock.calls.map(([index]) => index)).toEqual(expected);
  });

  // The first build appends seven ids and the second adds 70 as the eighth. Searching them all
  // would ask for tile 8, while 70 stands on tile 1 of the long grid. Id 3 is still found at tile
  // 3 after the switch, because the first block is kept.
  it.each([
    { name: 'found only in a later build: no scroll', selHair: 70, expected: [] },
    { name: 'found in the first build: its tile there', selHair: 3, expected: [3] },
  ])('searches only the grid first built after opening, $name', ({ selHair, expected }) => {
    V.selHair = selHair;
    const { state, deps } = open();
    state.createGridView();
    state.tapCategory('长发');
    state.createGridView();
    deps.fireTimer();
    expect(deps.scrolls.mock.calls.map(([index]) => index)).toEqual(expected);
  });

  // Tile 6 would be scrolled to if the panel were open, so the missing call comes from `dispose`.
  // The timer is fired by hand even though it was cleared, to cover a callback that runs anyway.
  it('does nothing once the panel has closed', () => {
    V.selHair = 6;
    const { state, deps } = open();
    state.createGridView();
    state.dispose();
    expect(deps.cleared()).toBe(true);
    expect(() => deps.fireTimer()).not.toThrow();
    expect(deps.scrolls).not.toHaveBeenCalled();
  });
});
