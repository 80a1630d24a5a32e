import type { HairShape } from './conform';

const keys = new WeakMap<HairShape, string>();

/**
 * Names a shape for caches of prepared images: equal shapes give equal keys. An FNV-1a-style hash
 * of its numbers in 52 bits, short enough for the hair layer’s `data-look`.
 */
export function shapeKey(shape: HairShape): string {
  let key = keys.get(shape);
  if (key === undefined) {
    const text = JSON.stringify(shape);
    let [lo, hi] = [0x811c9dc5, 0x0100];
    for (let i = 0; i < text.length; i++) {
      lo ^= text.charCodeAt(i);
      // The product by the 64-bit FNV prime, kept in two 26-bit halves.
      const l = lo * 0x1b3;
      const h = hi * 0x1b3 + lo * 0x100 + Math.floor(l / 0x4000000);
      [lo, hi] = [l % 0x4000000, h % 0x4000000];
    }
    key = (hi * 0x4000000 + lo).toString(36);
    keys.set(shape, key);
  }
  return key;
}
