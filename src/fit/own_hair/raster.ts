/** Pixel buffers as the worker holds them: row-major, no padding, no DOM types. */
export interface Gray8 {
  readonly width: number;
  readonly height: number;
  /** One byte per pixel, 0..255. */
  readonly data: Uint8ClampedArray;
}

export interface Rgba8 {
  readonly width: number;
  readonly height: number;
  /** Four bytes per pixel, not premultiplied (as ImageData holds them). */
  readonly data: Uint8ClampedArray;
}

/** A single-channel working buffer, values 0..1 unless said otherwise. */
export interface Plane {
  readonly width: number;
  readonly height: number;
  readonly data: Float32Array;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export function plane(width: number, height: number): Plane {
  return { width, height, data: new Float32Array(width * height) };
}
