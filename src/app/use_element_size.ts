/*
 * Measures an element before the browser paints, then again through a `ResizeObserver`, and keeps
 * the result as state so the component redraws with it.
 */
import type { RefObject } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import type { Size } from '../geometry/fit';

/** The element's laid-out size, kept current as it resizes; null before the first layout. */
export function useElementSize(ref: RefObject<HTMLElement>): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const update = () => {
      const { width, height } = element.getBoundingClientRect();
      // Handing back the old object for an unchanged size lets Preact skip the redraw.
      setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
    };
    update();
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
