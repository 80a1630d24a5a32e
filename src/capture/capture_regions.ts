import type { Size } from '../geometry/fit';

/**
 * Capture regions on screen, by their key: the view registers how to measure the region it drew, and
 * the save finds it through the same key. None while the region is not on screen.
 */
const regions = new Map<symbol, () => Size>();

export function registerCaptureRegion(key: symbol, measure: () => Size): () => void {
  regions.set(key, measure);
  return () => {
    if (regions.get(key) === measure) regions.delete(key);
  };
}

export function findCaptureRegion(key: symbol): Size | null {
  return regions.get(key)?.() ?? null;
}
