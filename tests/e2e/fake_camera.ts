import { open } from 'node:fs/promises';

/** A video frame's size: the portrait of a phone's front camera, small enough to write quickly. */
export const FRAME = { width: 720, height: 960 } as const;

/** Where the photo lies in one frame: scaled by `scale`, its top-left corner at (left, top). */
export interface Placement {
  readonly scale: number;
  readonly left: number;
  readonly top: number;
}

/** A point of the photo in the frame's pixels, for a placement. */
export const placed = (p: Placement, [x, y]: readonly number[]): [number, number] => [
  p.left + (x ?? 0) * p.scale,
  p.top + (y ?? 0) * p.scale,
];

/** The photo centred in the frame, as large as the frame's height allows. */
export function centred(photo: { width: number; height: number }, zoom = 1): Placement {
  const scale = (FRAME.height / photo.height) * zoom;
  return {
    scale,
    left: (FRAME.width - photo.width * scale) / 2,
    top: (FRAME.height - photo.height * scale) / 2,
  };
}

/**
 * Writes a 4:2:0 y4m that Chromium's fake camera plays in a loop (30 frames a second): each frame
 * the photo at its placement over mid grey, or a picture of the frame's size given as raw RGB.
 * Frames are made one at a time, so a long video stays small in memory.
 */
export async function writeY4m(
  path: string,
  photoPath: string,
  placements: readonly (Placement | Buffer)[],
): Promise<void> {
  const { default: sharp } = await import('sharp');
  const file = await open(path, 'w');
  try {
    await file.write(`YUV4MPEG2 W${FRAME.width} H${FRAME.height} F30:1 Ip A1:1 C420jpeg\n`);
    for (const placement of placements) {
      const rgb = Buffer.isBuffer(placement)
        ? placement
        : await frameOf(sharp, photoPath, placement);
      await file.write('FRAME\n');
      await file.write(toI420(rgb));
    }
  } finally {
    await file.close();
  }
}

type Sharp = (typeof import('sharp'))['default'];

async function frameOf(sharp: Sharp, photoPath: string, p: Placement): Promise<Buffer> {
  const meta = await sharp(photoPath).metadata();
  const width = Math.round((meta.width ?? 1) * p.scale);
  const height = Math.round((meta.height ?? 1) * p.scale);
  const photo = await sharp(photoPath).resize(width, height).removeAlpha().raw().toBuffer();
  const frame = Buffer.alloc(FRAME.width * FRAME.height * 3, 128);
  const [left, top] = [Math.round(p.left), Math.round(p.top)];
  // The photo's rows, cut to the frame's columns.
  const [from, to] = [Math.max(0, -left), Math.min(width, FRAME.width - left)];
  for (let y = Math.max(0, -top); y < Math.min(height, FRAME.height - top); y++) {
    const row = y * width * 3;
    photo.copy(frame, ((top + y) * FRAME.width + left + from) * 3, row + from * 3, row + to * 3);
  }
  return frame;
}

/** RGB → Y′CbCr (full range, as C420jpeg says), the chroma averaged over each 2 × 2 block. */
function toI420(rgb: Buffer): Buffer {
  const { width, height } = FRAME;
  const out = Buffer.alloc(width * height * 1.5);
  const [cw, ch] = [width / 2, height / 2];
  const uAt = width * height;
  const vAt = uAt + cw * ch;
  const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      const [r, g, b] = [rgb[i] ?? 0, rgb[i + 1] ?? 0, rgb[i + 2] ?? 0];
      out[y * width + x] = clamp(0.299 * r + 0.587 * g + 0.114 * b);
    }
  }
  for (let y = 0; y < ch; y++) {
    for (let x = 0; x < cw; x++) {
      let [r, g, b] = [0, 0, 0];
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ] as const) {
        const i = ((2 * y + dy) * width + 2 * x + dx) * 3;
        r += (rgb[i] ?? 0) / 4;
        g += (rgb[i + 1] ?? 0) / 4;
        b += (rgb[i + 2] ?? 0) / 4;
      }
      out[uAt + y * cw + x] = clamp(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
      out[vAt + y * cw + x] = clamp(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
    }
  }
  return out;
}

/** A frame with nobody in it (raw RGB of the frame's size): sky, hills and a lake. */
export async function landscapeFrame(): Promise<Buffer> {
  const { default: sharp } = await import('sharp');
  const { width, height } = FRAME;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="s" x2="0" y2="1">
      <stop offset="0" stop-color="#5b8fd6"/><stop offset="1" stop-color="#f3d9a4"/>
    </linearGradient></defs>
    <rect width="${width}" height="${height}" fill="url(#s)"/>
    <circle cx="${width * 0.7}" cy="${height * 0.2}" r="60" fill="#ffe9a8"/>
    <path d="M0 ${height} L0 ${height * 0.55} Q${width * 0.3} ${height * 0.4} ${width * 0.6} ${height * 0.56}
      T${width} ${height * 0.5} L${width} ${height} Z" fill="#56704a"/>
    <rect y="${height * 0.8}" width="${width}" height="${height * 0.2}" fill="#4f7fa8"/>
  </svg>`;
  return sharp(Buffer.from(svg)).removeAlpha().raw().toBuffer();
}
