// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { translation } from '../../geometry/matrix4';
import { PhotoSpace } from './photo_space';

/**
 * Drives PhotoSpace through its public calls and checks whether a second render slides the
 * elements or draws them in place. Each test renders one image twice with its left edge moved from
 * -20 to -30, and varies what happens between or around the renders. The elements and the animate
 * mock are rebuilt before each test, so call counts start at zero.
 */
const image = { width: 100, height: 200 } as ImageBitmap;
const size = { width: 50, height: 100 };
const at = (left: number) => ({ image, rect: { left, top: 0, width: 100, height: 200 } });

let elements: HTMLElement[];
let animate: ReturnType<typeof vi.fn>;

beforeEach(() => {
  elements = [document.createElement('div'), document.createElement('div')];
  animate = vi.fn();
  // jsdom has no Web Animations, so the mock both lets the slide run and counts it, once per
  // element.
  for (const element of elements) Object.assign(element, { animate });
});

describe('the photo space', () => {
  it.each([
    ['after a tap (a double tap’s reset)', false, 2],
    ['after a drag, which left the photo where the fingers did', true, 0],
  ])('slides to a new framing %s', (_name, dragged, slides) => {
    const space = new PhotoSpace(() => elements);
    space.rendered(at(-20), size);
    space.pick();
    // A move makes the next render only clear the transform and return, hence zero slides; without
    // it both elements animate.
    if (dragged) space.move(translation(-10, 0));
    space.stop();
    space.rendered(at(-30), size);
    expect(animate).toHaveBeenCalledTimes(slides);
    expect(elements.map((e) => e.style.transform)).toEqual(['', '']);
  });

  it('lets the worker take the slide, the elements held where it starts until it is done', () => {
    let done = () => {};
    const slider = vi.fn((_from, _ms, finished: () => void) => {
      done = finished;
      return true;
    });
    const space = new PhotoSpace(() => elements, slider);
    space.rendered(at(-20), size);
    space.rendered(at(-30), size);
    expect(animate).not.toHaveBeenCalled();
    const [from] = slider.mock.calls[0] ?? [];
    // Index 12 is the x translation: the old left of -20 minus the new -30 gives 10.
    expect(from?.[12]).toBeCloseTo(10);
    expect(elements[0]?.style.transform).toContain('10');
    done();
    expect(elements.map((e) => e.style.transform)).toEqual(['', '']);
  });

  it('draws a resize at once, without a slide', () => {
    const space = new PhotoSpace(() => elements);
    space.rendered(at(-20), size);
    space.rendered(at(-30), { width: 60, height: 100 });
    expect(animate).not.toHaveBeenCalled();
  });
});
