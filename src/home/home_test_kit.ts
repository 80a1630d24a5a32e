import { afterEach, vi } from 'vitest';
import type { AdBridge, AdRegistration } from '../ads/ad_bridge';
import { screenUtil } from '../app/design_units';
import { buildAlphaMap, type AlphaMap } from '../capture/alpha_map';
import { registerCaptureRegion } from '../capture/capture_regions';
import { tintKey } from '../colour/tint';
import type { CaptureScene } from '../capture/capture_scene';
import { eventBus, PngEvent } from '../common/event_bus';
import { Prefs } from '../common/prefs';
import type { PrivacyAnswers } from '../consent/privacy_choice';
import { fakeStore } from '../testing/fake_store';
import type { HomeDeps, HomeMedia } from './controllers/deps';
import type { PanelKind } from './controllers/panels_controller';
import type { PickedPhoto } from './controllers/photo_flow';
import { STARTUP_DELAY_MS } from './controllers/start_up_controller';
import { _MyHomePageState } from './home_state';

/** Test helpers shared by the home state's tests: fake devices and SDK that record what reached them. */

export const bitmap = (width: number, height: number) =>
  ({ width, height, close: vi.fn() }) as unknown as ImageBitmap;

export const photo = (width: number, height: number): PickedPhoto => ({
  source: bitmap(width, height),
  width,
  height,
  file: { width, height },
});

/**
 * The alpha map of an overlay `width` × `height` pixels drawn on its left `drawnWidth` pixels (all of
 * it by default), read three pixels a cell as the packaged images are.
 */
export function drawnMap(width: number, height: number, drawnWidth = width): AlphaMap {
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < drawnWidth; x++) rgba[(y * width + x) * 4 + 3] = 255;
  }
  return buildAlphaMap(rgba, width, height, 3);
}

/** Lets queued microtasks and promise chains (event delivery, fake devices) run. */
export const delivered = () => new Promise<void>((done) => setTimeout(done, 0));

export async function select(name: string): Promise<void> {
  eventBus.fire(new PngEvent(name));
  await delivered();
}

/** The light the fake fit reads on every picked photo. */
export const PHOTO_LIGHT = { brightness: 0.3, warmth: 0.4 };

/** The phone every case is laid out for: 390 × 844 logical pixels at 3×. */
export const REGION = { width: 360, height: 726 };

export interface HomeOptions {
  stored?: Record<string, string>;
  /** The store's opening waits for `release`, as a slow storage would. */
  held?: boolean;
  ads?: Partial<AdBridge>;
  media?: Partial<HomeMedia>;
  deps?: Partial<HomeDeps>;
}

/**
 * A home screen over an in-memory store (open unless `held`), an SDK that refuses registration unless
 * told otherwise, and devices that pick a blob, decode a 300 × 400 photo and save what is rendered.
 * `calls` records every request in order; timers run only when `fireStartUp` or `fireTimer` says so.
 */
export async function makeHome(options: HomeOptions = {}) {
  screenUtil.setMetrics({ width: 390, height: 844 });
  const { store, data, writes, full, release } = fakeStore(options.stored, { held: options.held });
  const prefs = new Prefs(store);
  const opening = prefs.open().catch(() => undefined);
  if (!options.held) await opening;
  const calls: string[] = [];
  const registered: AdRegistration[] = [];
  const saved: Blob[] = [];
  let answers: PrivacyAnswers | null = null;
  let keepPanel: ((kind: PanelKind) => void) | null = null;
  const timers = new Set<{ work: () => void; ms: number }>();
  const timer = (ms: number) => [...timers].find((t) => t.ms === ms);
  const media: HomeMedia = {
    photoPicker: { pick: async (source) => (calls.push(`pick ${source}`), new Blob(['x'])) },
    cameraPermission: {
      isGranted: async () => (calls.push('query'), false),
      request: async () => (calls.push('request'), true),
    },
    gallery: { save: async (png) => void saved.push(png) },
    photoUi: {
      chooseSource: async () => undefined,
      explainCamera: async () => (calls.push('explain'), true),
    },
    decodePhoto: async () => photo(300, 400),
    loadImage: async () => bitmap(450, 360),
    renderPng: async (scene: CaptureScene, ratio: number) =>
      new Blob([`${scene.width}x${scene.height}@${ratio}`]),
    rendersOffThread: () => true,
    readyRender: () => {},
    tintHair: async (style, tint) => (
      calls.push(`tint ${tintKey(tint)}`),
      bitmap(style.width, style.height)
    ),
    readAlpha: async (image) => drawnMap(image.width, image.height),
    ...options.media,
  };
  const home = new _MyHomePageState({
    prefs,
    ads: {
      register: async (settings) => (calls.push('register'), registered.push(settings), false),
      loadFullScreenVideo: async () => (calls.push('load'), true),
      showFullScreenVideo: async () => (calls.push('show'), true),
      ...options.ads,
    },
    openPrivacyDialog: (given) => {
      calls.push('dialog');
      answers = given;
    },
    exitApp: () => calls.push('exit'),
    loadCatalogue: () => calls.push('catalogue'),
    warmPanels: (_sex, _hairType, keep) => {
      calls.push('warm');
      keepPanel = keep;
    },
    clock: {
      setTimeout: (work, ms) => {
        const handle = { work, ms };
        timers.add(handle);
        return handle;
      },
      clearTimeout: (handle) => void timers.delete(handle as { work: () => void; ms: number }),
    },
    media,
    fit: {
      findFace: async () => (
        calls.push('search'),
        { kind: 'none', backend: 'wasm', light: PHOTO_LIGHT }
      ),
      analyse: async () => ({
        light: { brightness: 0.5, warmth: 0 },
        ownHair: null,
        backend: 'wasm',
      }),
      referenceFaces: async () => {
        throw new Error('no reference faces in this test');
      },
    },
    pixelRatio: () => 3,
    ...options.deps,
  });
  const redraws = vi.fn();
  home.attach(redraws);
  const dialog = (): PrivacyAnswers => {
    if (!answers) throw new Error('the privacy dialog was not opened');
    return answers;
  };
  return {
    home,
    calls,
    registered,
    saved,
    data,
    writes,
    full,
    redraws,
    release,
    dialog,
    startUpDelay: () => [...timers][0]?.ms ?? null,
    fireStartUp: () => timer(STARTUP_DELAY_MS)?.work(),
    /** Runs the timer set for `ms`, as if that much time had passed. */
    fireTimer: (ms: number) => timer(ms)?.work(),
    /** Keeps a panel as the warm-up does in idle time, once it has been asked to warm. */
    keepPanel: (kind: PanelKind) => keepPanel?.(kind),
  };
}

/** A home screen whose devices differ from the kit's in `media`. */
export const withMedia = (media: Partial<HomeMedia>) => makeHome({ media });

const shownRegions = new Set<() => void>();
afterEach(() => {
  for (const remove of shownRegions) remove();
  shownRegions.clear();
});

/** Puts the home screen's capture region on screen at `REGION` until the test ends. */
export function showRegion(home: _MyHomePageState): void {
  shownRegions.add(registerCaptureRegion(home._captureKey, () => REGION));
}
