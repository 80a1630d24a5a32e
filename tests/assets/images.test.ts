/*
 * Measures the generated images themselves: overlays against the portraits they are drawn on, hair
 * for highlights and soft edges, then portraits, icons and the size of the whole set. The overlay
 * tests map points of the portrait, such as the eyes, into each overlay's own pixels and read the
 * alpha there. They use the female portrait's measurements only, which is enough because a later
 * test requires both portraits to share one head placement.
 */
import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { ASSETS, models, pixels, type ModelInfo } from './assets_dir';

const overlayFiles = async (prefix: string): Promise<string[]> =>
  (await readdir(join(ASSETS, 'glasses')))
    .filter((f) => f.startsWith(prefix))
    .map((f) => join(ASSETS, 'glasses', f));

/** Where a canvas point falls in an overlay drawn centred on a canvas of the portrait's size. */
function onOverlay(
  model: ModelInfo,
  o: { width: number; height: number },
  x: number,
  y: number,
): [number, number] {
  // Both centres coincide, so a point keeps its distance from the centre. On a 1080-wide portrait
  // with a 600-wide overlay, x = 540 maps to 300 and x = 440 to 200.
  return [x - model.width / 2 + o.width / 2, y - model.height / 2 + o.height / 2];
}

describe('overlays', () => {
  let model: ModelInfo;
  let glasses: string[];
  let hairs: string[];
  beforeAll(async () => {
    model = (await models()).female;
    glasses = await overlayFiles('glass');
    hairs = await overlayFiles('hair');
  });

  it('are transparent at every corner, even-sized so their centre is a whole pixel, and small', async () => {
    for (const file of [...glasses, ...hairs]) {
      const p = await pixels(file);
      const corners = [
        p.alpha(0, 0),
        p.alpha(p.width - 1, 0),
        p.alpha(0, p.height - 1),
        p.alpha(p.width - 1, p.height - 1),
      ];
      expect(corners, file).toEqual([0, 0, 0, 0]);
      // An odd width such as 601 would put the centre at 300.5 and the overlay half a pixel off.
      expect([p.width % 2, p.height % 2], file).toEqual([0, 0]);
      const budget = file.includes('/hair') ? 200 * 1024 : 60 * 1024;
      expect((await stat(file)).size, file).toBeLessThanOrEqual(budget);
    }
  });

  it('put a see-through lens over each eye', async () => {
    for (const file of glasses) {
      const p = await pixels(file);
      for (const eye of [model.leftEye, model.rightEye]) {
        const a = p.alpha(...onOverlay(model, p, eye.x, eye.y));
        // Zero would mean a hole where the lens should be, 255 a lens that hides the eye.
        expect(a, file).toBeGreaterThan(0);
        expect(a, file).toBeLessThan(255);
      }
    }
  });

  it('are about as wide as the face plus the temples', async () => {
    for (const file of glasses) {
      const { width } = await pixels(file);
      expect(width, file).toBeGreaterThan(model.faceWidth);
      expect(width, file).toBeLessThan(model.faceWidth * 1.4);
    }
  });

  it('leave the eyes clear and hide the portraits’ own hair', async () => {
    const eyeMid = (model.leftEye.y + model.rightEye.y) / 2;
    // The cap points are offsets from the eye midpoint. With a face width of 400, `half` is 200:
    // the crown is 280 above the eyes, the forehead corners 80 to each side and 170 up, the ear
    // points 204 to each side and 50 up.
    const half = model.faceWidth / 2;
    // Points on the portraits' hair cap: crown, upper forehead corners, and above each ear.
    const cap: [number, number][] = [
      [0, -0.7 * model.faceWidth],
      [-0.4 * half, -0.85 * half],
      [0.4 * half, -0.85 * half],
      [-1.02 * half, -0.25 * half],
      [1.02 * half, -0.25 * half],
    ];
    for (const file of hairs) {
      const p = await pixels(file);
      for (const eye of [model.leftEye, model.rightEye])
        expect(p.alpha(...onOverlay(model, p, eye.x, eye.y)), file).toBe(0);
      for (const [dx, dy] of cap) {
        // The palette may store fully opaque hair as 254: still nothing shows through.
        const a = p.alpha(...onOverlay(model, p, model.width / 2 + dx, eyeMid + dy));
        expect(a, `${file} at ${dx},${dy}`).toBeGreaterThanOrEqual(250);
      }
    }
  });
});

interface Rgba {
  data: Buffer;
  width: number;
  height: number;
}

/**
 * Hands out the whole buffer for scans over many pixels; callers step through it four bytes at a
 * time.
 */
async function rgba(file: string): Promise<Rgba> {
  const { data, info } = await sharp(file)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/**
 * How many pixels each silhouette crossing takes to go from clear (alpha ≤ 8) to solid (≥ 240),
 * scanning rows in from both sides and columns down from the top.
 */
function edgeRamps({ data, width, height }: Rgba): number[] {
  const alpha = (x: number, y: number) => data[(y * width + x) * 4 + 3] as number;
  const ramps: number[] = [];
  // Skips clear pixels, then counts steps until a solid one. Alphas 0, 5, 60, 150, 245 start the
  // ramp at index 2 and end it at 4, giving 2; clear straight to solid gives 0. A line that leaves
  // the image before meeting a solid pixel records nothing. `y` needs no lower check because `dy`
  // is 0 or 1.
  const scan = (x: number, y: number, dx: number, dy: number) => {
    while (x >= 0 && x < width && y < height && alpha(x, y) <= 8) [x, y] = [x + dx, y + dy];
    const [sx, sy] = [x, y];
    while (x >= 0 && x < width && y < height && alpha(x, y) < 240) [x, y] = [x + dx, y + dy];
    if (x >= 0 && x < width && y < height) ramps.push(Math.abs(x - sx) + Math.abs(y - sy));
  };
  for (let y = 0; y < height; y += 4) {
    scan(0, y, 1, 0);
    scan(width - 1, y, -1, 0);
  }
  for (let x = 0; x < width; x += 4) scan(x, 0, 0, 1);
  // Sorted so that the caller can take the median by index.
  return ramps.sort((a, b) => a - b);
}

describe('hair', () => {
  let hairs: string[];
  beforeAll(async () => {
    hairs = await overlayFiles('hair');
  });

  it('catches the light: its brightest strands stand well clear of its middle tone', async () => {
    for (const file of hairs) {
      const { data } = await rgba(file);
      // Only pixels of alpha 250 and up are weighed, which leaves the faded edges out of the
      // brightness statistics. The weights are those of Rec. 709 luma.
      const lumas: number[] = [];
      for (let i = 0; i < data.length; i += 4)
        if ((data[i + 3] as number) >= 250)
          lumas.push(
            0.2126 * (data[i] as number) +
              0.7152 * (data[i + 1] as number) +
              0.0722 * (data[i + 2] as number),
          );
      lumas.sort((a, b) => a - b);
      // The median and the 99.5th percentile: of 10,000 values, those at index 5000 and 9950.
      // Taking the percentile instead of the maximum keeps a few stray pixels from deciding.
      const middle = lumas[lumas.length >> 1] as number;
      const bright = lumas[Math.floor(lumas.length * 0.995)] as number;
      // Room above the middle tone shrinks for platinum, so the highlight is judged against it.
      expect(bright - middle, file).toBeGreaterThanOrEqual(20);
      // For a middle tone of 55 the highlight must be 50 brighter, a quarter of the 200 levels
      // left. Above a middle of 175 the fixed 20 is the stricter limit.
      expect((bright - middle) / (255 - middle), file).toBeGreaterThanOrEqual(0.25);
    }
  }, 60_000);

  it('fades out along its silhouette instead of ending in a cut edge', async () => {
    for (const file of hairs) {
      const ramps = edgeRamps(await rgba(file));
      // At least half of the crossings must take 3 pixels or more. With no crossings at all the
      // median is undefined and this fails before the division below.
      expect(ramps[ramps.length >> 1], file).toBeGreaterThanOrEqual(3);
      // Hard edges are tolerated at fewer than a quarter of the crossings.
      expect(ramps.filter((r) => r <= 1).length / ramps.length, file).toBeLessThan(0.25);
    }
  }, 60_000);
});

describe('portraits', () => {
  it.each(['female', 'man'] as const)(
    '%s has its eye midpoint at the image centre',
    async (name) => {
      const info = (await models())[name];
      const meta = await sharp(join(ASSETS, info.url)).metadata();
      expect([meta.width, meta.height]).toEqual([info.width, info.height]);
      expect(info.width).toBeGreaterThanOrEqual(1080);
      // Zero digits means within 0.5, so 1080 × 1920, a ratio of about 1.78, passes.
      expect(info.height / info.width).toBeCloseTo(2, 0);
      // Exact on purpose: overlays are laid centre on centre, so any offset here would shift them
      // on the face.
      expect((info.leftEye.x + info.rightEye.x) / 2).toBe(info.width / 2);
      expect((info.leftEye.y + info.rightEye.y) / 2).toBe(info.height / 2);
      expect(info.rightEye.x - info.leftEye.x).toBeLessThan(info.faceWidth);
    },
  );

  it('share one head placement, so one overlay fits both', async () => {
    const { female, man } = await models();
    // This equality carries the overlay checks, made with the female measurements, over to the
    // other portrait.
    expect([female.leftEye, female.rightEye, female.faceWidth]).toEqual([
      man.leftEye,
      man.rightEye,
      man.faceWidth,
    ]);
  });
});

describe('icons', () => {
  it.each([
    ['icon/save.png', 90],
    ['icon/hairstyle.png', 90],
    ['icon/glasses.png', 90],
    ['icon/cancel.png', 150],
    ['icon/duibi.png', 99],
    ['icon/app-192.png', 192],
    ['icon/app-512.png', 512],
    ['icon/app-maskable-512.png', 512],
  ])('%s is %i px square', async (path, size) => {
    const meta = await sharp(join(ASSETS, path)).metadata();
    expect([meta.width, meta.height]).toEqual([size, size]);
  });

  it.each(['icon/save.png', 'icon/hairstyle.png', 'icon/glasses.png'])(
    '%s is white line art the app can tint',
    async (path) => {
      const { data, info } = await sharp(join(ASSETS, path))
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      let drawn = 0;
      for (let i = 0; i < data.length; i += info.channels) {
        // Pixels less than half opaque are left out, so faint edge pixels are not judged by
        // colour.
        if ((data[i + 3] as number) < 128) continue;
        drawn++;
        expect([data[i], data[i + 1], data[i + 2]]).toEqual([255, 255, 255]);
      }
      // Rejects both a blank icon and a filled block: of the 8100 pixels in a 90 px icon, more
      // than 50 and fewer than 4050 may be drawn.
      expect(drawn).toBeGreaterThan(50);
      expect(drawn).toBeLessThan(info.width * info.height * 0.5);
    },
  );

  it('fills the maskable app icon to the edge with the dark ground', async () => {
    const { data } = await sharp(join(ASSETS, 'icon/app-maskable-512.png'))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    // The first four bytes are the top-left pixel, which must be opaque: a mask may cut anywhere,
    // so the ground has to reach the corner.
    expect([...data.subarray(0, 4)]).toEqual([0x2a, 0x29, 0x30, 255]);
  });
});

describe('the whole set', () => {
  it('stays under 20 MB', async () => {
    let total = 0;
    const walk = async (dir: string): Promise<void> => {
      // Must stay sequential: `total += (await …)` reads `total` before it waits, so walking in
      // parallel would lose sizes.
      for (const entry of await readdir(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) await walk(path);
        else total += (await stat(path)).size;
      }
    };
    await walk(ASSETS);
    expect(total).toBeLessThan(20 * 1024 * 1024);
  });

  it('lists each image with its pixel size', async () => {
    const manifest = JSON.parse(await readFile(join(ASSETS, 'manifest.json'), 'utf8')) as Record<
      string,
      { width: number; height: number }
    >;
    // One image from each of three folders is sampled.
    for (const path of ['glasses/glass0.png', 'models/man.png', 'icon/duibi.png']) {
      const meta = await sharp(join(ASSETS, path)).metadata();
      expect(manifest[path]).toEqual({ width: meta.width, height: meta.height });
    }
  });
});
