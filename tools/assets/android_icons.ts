/**
 * `npm run android:icons`: the Android launcher icons (legacy, round and adaptive foreground, every
 * density) and the splash screens, all drawn from the app's own mark, so the installed app looks like
 * the web app it wraps. `--check` writes nothing and fails when a committed file differs.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp, { type Sharp } from 'sharp';
import { appIconSvg } from './icons';

export const ANDROID_RES = 'android/app/src/main/res';
/** The app's dark ground: the launcher icon's background layer and the splash. */
export const GROUND = '#2A2930';

/** Launcher icons are 48 dp; the adaptive layers 108 dp, of which the launcher shows the middle 72. */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** The splash sizes Android's template ships per density, portrait; landscape swaps them. */
const SPLASH_PORTRAIT: Record<keyof typeof DENSITIES, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

const png = (image: Sharp) => image.png({ compressionLevel: 9 }).toBuffer();
const svg = (text: string) => sharp(Buffer.from(text));

function ground(width: number, height: number): Sharp {
  return sharp({ create: { width, height, channels: 4, background: GROUND } });
}

/** The maskable mark (its own ground square) centred at `size` on a ground of `width` × `height`. */
async function markOnGround(width: number, height: number, size: number): Promise<Buffer> {
  const mark = await png(svg(appIconSvg(size, true)));
  return png(
    ground(width, height).composite([
      { input: mark, left: Math.round((width - size) / 2), top: Math.round((height - size) / 2) },
    ]),
  );
}

async function roundIcon(size: number): Promise<Buffer> {
  const circle = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`,
  );
  return png(svg(appIconSvg(size, true)).composite([{ input: circle, blend: 'dest-in' }]));
}

/** Every file this generator owns, by path under `res/`. */
export async function androidResources(): Promise<Map<string, Buffer | string>> {
  const files = new Map<string, Buffer | string>();
  for (const [density, scale] of Object.entries(DENSITIES) as [keyof typeof DENSITIES, number][]) {
    const icon = 48 * scale;
    files.set(`mipmap-${density}/ic_launcher.png`, await png(svg(appIconSvg(icon, false))));
    files.set(`mipmap-${density}/ic_launcher_round.png`, await roundIcon(icon));
    // The maskable mark keeps to the middle 42 % of its square, inside the 66 dp circle that every
    // launcher's mask leaves of the 108 dp layer.
    const layer = 108 * scale;
    files.set(
      `mipmap-${density}/ic_launcher_foreground.png`,
      await png(svg(appIconSvg(layer, true))),
    );
    const [width, height] = SPLASH_PORTRAIT[density];
    const mark = Math.round(Math.min(width, height) * 0.6);
    files.set(`drawable-port-${density}/splash.png`, await markOnGround(width, height, mark));
    files.set(`drawable-land-${density}/splash.png`, await markOnGround(height, width, mark));
  }
  files.set('drawable/splash.png', await markOnGround(480, 320, 192));
  files.set(
    'values/ic_launcher_background.xml',
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${GROUND}</color>\n</resources>\n`,
  );
  return files;
}

/** Paths (under `res/`) whose committed content differs from what the generator makes. */
export async function staleResources(res = ANDROID_RES): Promise<string[]> {
  const stale: string[] = [];
  for (const [path, content] of await androidResources()) {
    let committed: Buffer | null = null;
    try {
      committed = readFileSync(join(res, path));
    } catch {
      // missing counts as stale
    }
    if (!committed?.equals(Buffer.from(content))) stale.push(path);
  }
  return stale;
}

async function main() {
  if (process.argv.includes('--check')) {
    const stale = await staleResources();
    if (stale.length > 0) {
      console.error(`Android icons out of date (run npm run android:icons): ${stale.join(', ')}`);
      process.exitCode = 1;
    } else console.log('Android icons and splash screens match the app icon.');
    return;
  }
  const files = await androidResources();
  for (const [path, content] of files) {
    const file = join(ANDROID_RES, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, content);
  }
  console.log(`Wrote ${files.size} Android icon and splash files under ${ANDROID_RES}/.`);
}

if (process.argv[1]?.endsWith('android_icons.ts')) await main();
