/*
 * Checks the home screen's undo history and the app's back action. The history cases make changes
 * through the home's own methods, then undo and redo them while comparing what is shown, what is
 * stored and which photos are closed. They also pin down what counts as a step and how much the
 * history holds. Animation frames are stubbed throughout, so panel state is read without any slide
 * running.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { goBack } from '../app/back_action';
import { V } from '../common/state';
import { translation } from '../geometry/matrix4';
import type { _MyHomePageState } from './home_state';
import { delivered, makeHome, REGION, select } from './home_test_kit';

/**
 * Called inside a `describe`, so the hooks apply to that block's tests alone.
 */
function withoutFrames() {
  beforeEach(() => {
    // The callback is dropped and never run; code waiting for a frame simply stays where it is.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
  });
  afterEach(() => vi.unstubAllGlobals());
}

describe('undo and redo', () => {
  withoutFrames();

  /** A composition with a moved hairstyle, glasses and a picked photo, and its history's end. */
  async function composed() {
    const kit = await makeHome();
    const { home } = kit;
    await select('hair1.png');
    await select('glass4.png');
    home.touch.updateTransform('hair', translation(30, 0));
    home.touch.endGesture();
    await home.getImg(false);
    return kit;
  }
  // Gathers what a step may change into one object, so an undo that restores one part and forgets
  // another fails the comparison.
  const looks = (home: _MyHomePageState) => ({
    hair: home._hairPng,
    glass: home._glassPng,
    hairMatrix: home._hairMatrix,
    mirrored: home._mirrored,
    colour: home.composition.colour.colour,
    hideOwnHair: home._hideOwnHair,
    photo: home._photo,
  });

  it.each([
    ['a hairstyle chosen', () => select('hair2.png')],
    ['the hair cleared', () => select('hairCancel')],
    ['glasses chosen', () => select('glass7.png')],
    [
      'a finished gesture',
      async (home: _MyHomePageState) => {
        // The update and the end of the gesture together make one step: a single undo goes from
        // (80, 5) back to (30, 0).
        home.touch.updateTransform('hair', translation(80, 5));
        home.touch.endGesture();
      },
    ],
    ['a reset', async (home: _MyHomePageState) => home.touch.resetOverlay('hair')],
    ['the mirror', async (home: _MyHomePageState) => home.toggleMirror()],
    ['a hair colour', async (home: _MyHomePageState) => home.chooseHairColour('copper')],
    ['the own hair shown again', async (home: _MyHomePageState) => home.toggleOwnHair()],
    ['a new photo', (home: _MyHomePageState) => home.getImg(false)],
  ])('takes %s back as one step, and brings it again', async (_name, step) => {
    const { home } = await composed();
    const before = looks(home);
    await step(home);
    const after = looks(home);
    // Without this, a step that changed nothing would pass the undo check below.
    expect(after).not.toEqual(before);
    home.undo();
    expect(looks(home)).toEqual(before);
    // Undo is still possible because the steps made by `composed` lie beneath this one.
    expect([home.canUndo, home.canRedo]).toEqual([true, true]);
    home.redo();
    expect(looks(home)).toEqual(after);
    expect(home.canRedo).toBe(false);
  });

  it('walks back a colour, a colour, the own-hair toggle and the style one step at a time', async () => {
    const { home, data } = await makeHome();
    await select('hair2.png');
    home.toggleOwnHair();
    home.chooseHairColour('copper');
    home.chooseHairColour('ashBlonde');
    const state = () => [home._hairPng, home._hideOwnHair, home.composition.colour.colour];
    const walk: unknown[] = [];
    // Four steps were made, so four states are recorded, each read after its undo. The one shown
    // at the outset, with `ashBlonde`, is not among them.
    while (home.canUndo) {
      home.undo();
      walk.push(state());
    }
    expect(walk).toEqual([
      ['hair2.png', false, 'copper'],
      ['hair2.png', false, null],
      ['hair2.png', true, null],
      [null, true, null],
    ]);
    // The stored colour follows what is shown, so the next start shows the same.
    expect(JSON.parse(data['hairColour'] ?? 'null')).toBe('natural');
    // Three of the four steps come back: the style, the toggle and `copper`. `ashBlonde` stays
    // undone.
    home.redo();
    home.redo();
    home.redo();
    expect(state()).toEqual(['hair2.png', false, 'copper']);
    expect(JSON.parse(data['hairColour'] ?? 'null')).toBe('copper');
  });

  it('counts no step for panels, the gender, favourites or a gesture that moved nothing', async () => {
    const { home } = await makeHome();
    await select('hair1.png');
    home.toggleHairPanel();
    home.toggleGlassPanel();
    home.toggleGlassPanel();
    home.pressGender(1);
    home.toggleFavourite();
    home.toggleHairColours();
    // No colour is set yet, so choosing null changes nothing.
    home.chooseHairColour(null);
    home.touch.endGesture();
    // Choosing the hairstyle is the one step here, so a single undo must clear it and leave
    // nothing more to undo.
    home.undo();
    expect(home._hairPng).toBeNull();
    expect(home.canUndo).toBe(false);
  });

  it('counts no step for a tap on an overlay moved before another photo was picked', async () => {
    const { home } = await makeHome();
    await select('glass4.png');
    home.captureScene(REGION);
    await delivered();
    // Drawn a second time now that the images have been delivered.
    home.captureScene(REGION);
    home.touch.updateTransform('glass', translation(0, 30));
    home.touch.endGesture();
    await home.getImg(false);
    await delivered();
    home.captureScene(REGION);
    // A tap hands the drawn transform back, now under the new photo's frame.
    home.touch.updateTransform('glass', home.touch.drawnTransform('glass'));
    home.touch.endGesture();
    home.undo();
    // Had the tap counted, this undo would have taken back the tap and left the photo in place.
    expect(home._photo).toBeNull();
  });

  it('keeps the last 50 steps', async () => {
    const { home } = await makeHome();
    for (let i = 1; i <= 60; i++) await select(`hair${i}.png`);
    let undone = 0;
    while (home.canUndo) {
      home.undo();
      undone++;
    }
    expect(undone).toBe(50);
    // Sixty choices less fifty undos end at the tenth; the ten oldest steps have dropped out, so
    // the empty start can't be reached.
    expect(home._hairPng).toBe('hair10.png');
  });

  it('puts back the panels’ selections with the overlays', async () => {
    const { home } = await makeHome();
    V.selHair = 7;
    await select('hair7.png');
    V.selHair = 9;
    await select('hair9.png');
    home.undo();
    // `V.selHair` lives outside the home, yet the undo takes it from 9 back to 7 along with the
    // hairstyle.
    expect([home._hairPng, V.selHair]).toEqual(['hair7.png', 7]);
  });

  it('holds at most three photos, closing each once no step can bring it back', async () => {
    const { home } = await makeHome();
    const picked: (ImageBitmap | undefined)[] = [];
    for (let i = 0; i < 4; i++) {
      await home.getImg(false);
      picked.push(home._photo?.source);
    }
    const closed = () => picked.map((b) => (b?.close as Mock).mock.calls.length);
    // The fourth photo pushes out the first, which is closed at once, leaving the second to the
    // fourth open.
    expect(closed()).toEqual([1, 0, 0, 0]);
    home.undo();
    home.undo();
    expect(home._photo?.source).toBe(picked[1]);
    // Going further back would need the first photo, whose bitmap is closed, so the history ends
    // here well short of its 50 steps.
    expect(home.canUndo).toBe(false);
    // A new step drops what could be redone: the two later photos go.
    home.toggleMirror();
    expect(closed()).toEqual([1, 0, 1, 1]);
    home.dispose();
    // Disposing closes the photo still shown. The counts stay at one, so no bitmap is closed
    // twice.
    expect(closed()).toEqual([1, 1, 1, 1]);
  });
});

describe('back', () => {
  withoutFrames();

  it('closes the open panel, then has nothing to close; a gone screen takes no part', async () => {
    const { home } = await makeHome();
    home.toggleGlassPanel();
    // True means that something took the back action, here the open glasses panel.
    expect(goBack()).toBe(true);
    expect(home.panels.open).toBeNull();
    expect(goBack()).toBe(false);
    home.toggleHairPanel();
    // Disposed with its panel still open: the false below comes from the screen being gone, not
    // from having nothing to close.
    home.dispose();
    expect(goBack()).toBe(false);
  });
});
