/*
 * A page the look sheet drives: it finds the face in a photo with the app's own fit worker, places
 * a frame on the pupils as the fit does (a similarity from the portraits' pupils), and draws the
 * scene with the app's renderer twice, plain and finished, for a person to look at.
 */
import { drawCapture } from '../../../../src/capture/capture_renderer';
import {
  buildCaptureScene,
  overlayFrame,
  type PhotoAnalysis,
} from '../../../../src/capture/capture_scene';
import {
  finishLayout,
  finishPixels,
  type LensTint,
  type Rgba,
} from '../../../../src/capture/glasses_finish';
import { faceMask } from '../../../../src/capture/glasses_mask';
import { withGlassesFinish } from '../../../../src/capture/glasses_finish_scene';
import { createFitClient } from '../../../../src/fit/fit_client';
import { fromAffine, IDENTITY, type Point } from '../../../../src/geometry/matrix4';

/** The portraits' pupils sit 36 logical pixels either side of the frames' centre. */
const HALF_PD = 36;

const client = createFitClient(new URL('/fit-models/', location.href));

async function bitmap(url: string): Promise<ImageBitmap> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return createImageBitmap(await response.blob());
}

function pixels(image: CanvasImageSource, width: number, height: number): Rgba {
  const c = new OffscreenCanvas(width, height);
  const g = c.getContext('2d', { willReadFrequently: true });
  if (!g) throw new Error('no 2d');
  g.imageSmoothingQuality = 'high';
  g.drawImage(image, 0, 0, width, height);
  return g.getImageData(0, 0, width, height);
}

const toBitmap = (p: Rgba) =>
  createImageBitmap(new ImageData(new Uint8ClampedArray(p.data), p.width, p.height));

interface Placement {
  region: { width: number; height: number };
  pupils: [Point, Point];
  analysis: PhotoAnalysis | null;
}

/** The face and light of a photo in a region of its own aspect, 390 logical pixels wide. */
async function analyse(photo: ImageBitmap, known?: [Point, Point]): Promise<Placement> {
  const region = { width: 390, height: Math.round((390 * photo.height) / photo.width) };
  const s = region.width / photo.width;
  if (known) return { region, pupils: [scale(known[0], s), scale(known[1], s)], analysis: null };
  // The worker takes the bitmap it is handed: it gets a copy.
  const found = await client.findFace(await createImageBitmap(photo));
  if (found.kind !== 'face') throw new Error('no face');
  const k = photo.width / found.width;
  const at = (v: readonly [number, number]) => ({ x: v[0] * k * s, y: v[1] * k * s });
  const outline = found.face.outline.map(at);
  return {
    region,
    pupils: [at(found.face.leftPupil), at(found.face.rightPupil)],
    analysis: { faceOutline: outline, light: lightOf(photo, outline, s), ownHair: null },
  };
}

const scale = (p: Point, s: number) => ({ x: p.x * s, y: p.y * s });

/** Mean luma inside the face and a warmth from its red against its blue (skin is warm already). */
function lightOf(photo: ImageBitmap, outline: Point[], s: number) {
  const px = pixels(photo, photo.width, photo.height);
  const xs = outline.map((p) => p.x / s);
  const ys = outline.map((p) => p.y / s);
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  let r = 0;
  let g = 0;
  let b = 0;
  let n = 0;
  for (let y = Math.ceil(y0 + (y1 - y0) * 0.2); y < y1 - (y1 - y0) * 0.2; y++) {
    for (let x = Math.ceil(x0 + (x1 - x0) * 0.2); x < x1 - (x1 - x0) * 0.2; x++) {
      const i = (y * px.width + x) * 4;
      r += px.data[i] ?? 0;
      g += px.data[i + 1] ?? 0;
      b += px.data[i + 2] ?? 0;
      n++;
    }
  }
  const luma = (0.2126 * r + 0.7152 * g + 0.0722 * b) / n / 255;
  const warmth = Math.max(-1, Math.min(1, ((r - b) / n / 255 - 0.15) * 3));
  return { brightness: luma, warmth };
}

/** The frame's gesture: its centre onto the pupils' midpoint, scaled and turned with them. */
function placeOn(region: { width: number; height: number }, [l, r]: [Point, Point]) {
  const dx = r.x - l.x;
  const dy = r.y - l.y;
  const k = Math.hypot(dx, dy) / (2 * HALF_PD);
  const cos = (k * dx) / Math.hypot(dx, dy);
  const sin = (k * dy) / Math.hypot(dx, dy);
  const c = { x: region.width / 2, y: region.height / 2 };
  const m = { x: (l.x + r.x) / 2, y: (l.y + r.y) / 2 };
  return fromAffine(cos, sin, -sin, cos, m.x - cos * c.x + sin * c.y, m.y - sin * c.x - cos * c.y);
}

async function render(photoUrl: string, frame: number, known?: [Point, Point], crop?: number) {
  const photo = await bitmap(photoUrl);
  const place = await analyse(photo, known);
  const name = `glass${frame}.png`;
  const image = await bitmap(`/assets/glasses/${name}`);
  const map = await bitmap(`/assets/glasses-finish/${name}`);
  const tints = (await (await fetch('/assets/data/glasses-finish.json')).json()) as Record<
    string,
    LensTint
  >;
  const light = place.analysis?.light ?? { brightness: 0.6, warmth: 0 };
  const parts = finishPixels(
    pixels(image, image.width, image.height),
    pixels(map, image.width, image.height),
    tints[name] as LensTint,
    light,
  );
  const images = {
    shadow: await toBitmap(parts.shadow),
    tint: await toBitmap(parts.tint),
    front: await toBitmap(parts.front),
    arms: await toBitmap(parts.arms),
  };
  const mask = place.analysis
    ? await toBitmap(faceMask(place.analysis.faceOutline, place.region))
    : null;
  const gesture = placeOn(place.region, place.pupils);
  const pd = Math.hypot(
    place.pupils[1].x - place.pupils[0].x,
    place.pupils[1].y - place.pupils[0].y,
  );
  const half = ((crop ?? 2.6) * pd) / 2;
  // Crops about 700 pixels wide, so a frame shows at the size a phone shows it.
  const RATIO = Math.min(8, Math.max(2, 700 / (2 * half)));
  const out: string[] = [];
  for (const finished of [false, true]) {
    const plain = buildCaptureScene({
      region: place.region,
      frame: overlayFrame(place.region, place.region, false),
      cornerRadius: 0,
      base: { image: photo, size: { width: photo.width, height: photo.height } },
      overlays: {
        glass: {
          image,
          size: { width: image.width / 3, height: image.height / 3 },
          fit: IDENTITY,
          gesture: known ? IDENTITY : gesture,
        },
        hair: null,
      },
      analysis: null,
    });
    const scene = withGlassesFinish({ ...plain, analysis: place.analysis }, () =>
      finished
        ? {
            parts: finishLayout(parts, images),
            pixels: { width: image.width, height: image.height },
            mask,
          }
        : null,
    );
    const c = new OffscreenCanvas(
      Math.ceil(place.region.width * RATIO),
      Math.ceil(place.region.height * RATIO),
    );
    const g = c.getContext('2d');
    if (!g) throw new Error('no 2d');
    g.scale(RATIO, RATIO);
    drawCapture(g, scene);
    if (finished && place.analysis && new URLSearchParams(location.search).has('outline')) {
      g.strokeStyle = '#00ff00';
      g.lineWidth = 0.5;
      g.beginPath();
      for (const p of place.analysis.faceOutline) g.lineTo(p.x, p.y);
      g.closePath();
      g.stroke();
    }
    // A crop around the eyes, so the frame shows at full size.
    const mid = {
      x: (place.pupils[0].x + place.pupils[1].x) / 2,
      y: (place.pupils[0].y + place.pupils[1].y) / 2,
    };
    const w = Math.round(2 * half * RATIO);
    const h = Math.round(1.1 * half * RATIO);
    const cut = new OffscreenCanvas(w, h);
    cut
      .getContext('2d')
      ?.drawImage(c, (mid.x - half) * RATIO, (mid.y - half * 0.5) * RATIO, w, h, 0, 0, w, h);
    const blob = await cut.convertToBlob({ type: 'image/png' });
    out.push(
      await new Promise<string>((done) => {
        const reader = new FileReader();
        reader.onload = () => done(reader.result as string);
        reader.readAsDataURL(blob);
      }),
    );
  }
  return {
    before: out[0],
    after: out[1],
    light,
    outline: JSON.stringify(place.analysis?.faceOutline ?? []),
    region: JSON.stringify(place.region),
    pupils: JSON.stringify(place.pupils),
  };
}

Object.assign(globalThis, { look: { render } });
