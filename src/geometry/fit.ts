/** Where an image goes inside a box, in the box's logical pixels. Pure arithmetic, no DOM. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect extends Size {
  readonly left: number;
  readonly top: number;
}

function centred(size: Size, box: Size): Rect {
  return {
    left: (box.width - size.width) / 2,
    top: (box.height - size.height) / 2,
    width: size.width,
    height: size.height,
  };
}

/** Scaled, keeping the aspect ratio, until it covers the whole box; centred, so both sides crop equally. */
export function coverFit(image: Size, box: Size): Rect {
  const scale = Math.max(box.width / image.width, box.height / image.height);
  return centred({ width: image.width * scale, height: image.height * scale }, box);
}

/** Shown at its own size, scaled down (never up) to fit inside the box keeping its aspect; centred. */
export function containDown(image: Size, box: Size): Rect {
  const scale = Math.min(1, box.width / image.width, box.height / image.height);
  return centred({ width: image.width * scale, height: image.height * scale }, box);
}

/**
 * The pixel size to decode a photo at so that covering `need` (device pixels) loses nothing: the
 * photo's own size when it is smaller, else scaled down to just cover it. Whole pixels, at least 1.
 */
export function decodeSize(image: Size, need: Size): Size {
  const scale = Math.min(1, Math.max(need.width / image.width, need.height / image.height));
  return {
    width: Math.max(1, Math.round(image.width * scale)),
    height: Math.max(1, Math.round(image.height * scale)),
  };
}
