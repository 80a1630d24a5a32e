// @vitest-environment jsdom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { resetFirstPhoto } from '../app/first_photo';
import type { CaptureScene } from '../capture/capture_scene';
import { BasePhoto } from './base_photo';

/**
 * An empty object can serve as the bitmap because BasePhoto only compares `scene.base` with null
 * and never draws the image.
 */
const scene = (withBitmap: boolean): CaptureScene => ({
  width: 360,
  height: 726,
  cornerRadius: 9,
  base: withBitmap
    ? { image: {} as ImageBitmap, rect: { left: 0, top: 0, width: 360, height: 726 } }
    : null,
  layers: [],
  analysis: null,
});

/** Image decodes (which jsdom lacks) that finish when the test says so. */
function holdDecodes() {
  const pending: (() => void)[] = [];
  // Configurable, so that the cleanup after each test can delete it from the prototype again.
  Object.defineProperty(HTMLImageElement.prototype, 'decode', {
    configurable: true,
    value: () => new Promise<void>((done) => pending.push(done)),
  });
  // `splice(0)` empties the list as it resolves it, so a second call finishes only the decodes
  // begun since the first. `act` flushes the state change that follows before the test reads the
  // attribute.
  return async () => act(() => pending.splice(0).forEach((done) => done()));
}

const layer = () => document.querySelector('[data-testid="base-layer"]');

describe('the model photo as an image element', () => {
  afterEach(() => {
    render(null, document.body);
    Reflect.deleteProperty(HTMLImageElement.prototype, 'decode');
    resetFirstPhoto();
  });

  it.each([
    ['the image is decoded and the save has its bitmap', true, true, 'drawn'],
    ['the image is still decoding', false, true, 'pending'],
    ['the save has no bitmap yet', true, false, 'pending'],
  ])('is marked drawn only when %s', async (_case, decode, withBitmap, expected) => {
    const finishDecodes = holdDecodes();
    // `act` also runs the effect that calls `decode`; without it the list could still be empty
    // when the decodes are finished.
    await act(() =>
      render(<BasePhoto src="assets/models/a.png" scene={scene(withBitmap)} />, document.body),
    );
    expect(layer()?.getAttribute('data-photo')).toBe('pending');
    if (decode) await finishDecodes();
    expect(layer()?.getAttribute('data-photo')).toBe(expected);
    expect(layer()?.getAttribute('src')).toBe('assets/models/a.png');
  });

  it('waits for the new image when the photo changes', async () => {
    const finishDecodes = holdDecodes();
    const show = (src: string) =>
      act(() => render(<BasePhoto src={src} scene={scene(true)} />, document.body));
    await show('assets/models/a.png');
    await finishDecodes();
    await show('assets/models/b.png');
    // The component still holds a.png as its decoded source, which no longer equals `src`, so the
    // mark falls back without any reset.
    expect(layer()?.getAttribute('data-photo')).toBe('pending');
    await finishDecodes();
    expect(layer()?.getAttribute('data-photo')).toBe('drawn');
  });

  it.each([
    ['the photo the page has decoded, at once', 'assets/models/first.png', 'drawn'],
    ['any other photo, only after its own decode', 'assets/models/b.png', 'pending'],
  ])('shows %s', async (_case, src, expected) => {
    const first = document.createElement('div');
    first.id = 'first-screen';
    first.innerHTML = '<img data-first-photo data-decoded src="assets/models/first.png">';
    // Placed beside the body rather than in it, so rendering into `document.body` leaves it alone.
    document.documentElement.append(first);
    // These decodes are never finished, so "drawn" can only come from the component's initial
    // state.
    holdDecodes();
    await act(() => render(<BasePhoto src={src} scene={scene(true)} />, document.body));
    expect(layer()?.getAttribute('data-photo')).toBe(expected);
    first.remove();
  });
});
