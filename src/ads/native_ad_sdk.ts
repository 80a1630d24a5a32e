import type { PluginListenerHandle } from '@capacitor/core';
import type {
  AdRegistration,
  AdSdk,
  AdViewHandle,
  BannerEvents,
  BannerParams,
  SplashEvents,
  SplashParams,
  VideoLoad,
} from './ad_bridge';

/** Where a native ad view sits over the WebView, in logical pixels of the page's viewport. */
export interface ViewFrame {
  x: number;
  y: number;
  width: number;
  height: number;
  /** False while its placeholder is laid out but not drawn: the native view stays, invisible, and loads. */
  visible: boolean;
}

/** One event of a native ad view, named as in SplashEvents / BannerEvents. */
export interface AdViewEvent {
  viewId: string;
  event: keyof SplashEvents | keyof BannerEvents;
  message?: string;
  width?: number;
  height?: number;
}

/** The Android plug-in "MirolvaAds" that wraps the ad network's SDK (contract in ads/README.md). */
export interface MirolvaAdsPlugin {
  register(settings: AdRegistration): Promise<{ ok: boolean }>;
  loadFullScreenVideo(request: VideoLoad): Promise<{ ok: boolean }>;
  showFullScreenVideo(): Promise<{ ok: boolean }>;
  createSplashView(options: SplashParams & { viewId: string; frame: ViewFrame }): Promise<void>;
  createBannerView(options: BannerParams & { viewId: string; frame: ViewFrame }): Promise<void>;
  placeView(options: { viewId: string; frame: ViewFrame }): Promise<void>;
  removeView(options: { viewId: string }): Promise<void>;
  addListener(
    eventName: 'adViewEvent',
    listener: (event: AdViewEvent) => void,
  ): Promise<PluginListenerHandle>;
}

function frameOf(host: HTMLElement): ViewFrame {
  const box = host.getBoundingClientRect();
  const visible = getComputedStyle(host).visibility !== 'hidden' && box.width > 0 && box.height > 0;
  return { x: box.left, y: box.top, width: box.width, height: box.height, visible };
}

const sameFrame = (a: ViewFrame, b: ViewFrame) =>
  a.x === b.x &&
  a.y === b.y &&
  a.width === b.width &&
  a.height === b.height &&
  a.visible === b.visible;

/**
 * The bridge on Android. The SDK's splash and banner are native views laid over the WebView; the
 * page keeps an empty placeholder of the same size in its layout and tells the plug-in where that
 * placeholder is and whether it is drawn, so the native view moves and hides with it.
 */
export class NativeAdSdk implements AdSdk {
  private readonly views = new Map<string, (event: AdViewEvent) => void>();
  private listening: Promise<PluginListenerHandle> | null = null;
  private nextId = 1;

  constructor(
    private readonly plugin: MirolvaAdsPlugin,
    private readonly video: VideoLoad,
  ) {}

  async register(settings: AdRegistration): Promise<boolean> {
    return (await this.plugin.register(settings)).ok;
  }

  async loadFullScreenVideo(): Promise<boolean> {
    return (await this.plugin.loadFullScreenVideo(this.video)).ok;
  }

  async showFullScreenVideo(): Promise<boolean> {
    return (await this.plugin.showFullScreenVideo()).ok;
  }

  splashView(host: HTMLElement, params: SplashParams, events: SplashEvents): AdViewHandle {
    const create = (viewId: string, frame: ViewFrame) =>
      this.plugin.createSplashView({ ...params, viewId, frame });
    return this.mount(host, create, ({ event, message = '' }) => {
      if (event === 'failed') events.failed(message);
      else if (event !== 'disliked') events[event]();
    });
  }

  bannerView(host: HTMLElement, params: BannerParams, events: BannerEvents): AdViewHandle {
    const create = (viewId: string, frame: ViewFrame) =>
      this.plugin.createBannerView({ ...params, viewId, frame });
    return this.mount(host, create, ({ event, message = '', width, height }) => {
      if (event === 'shown') {
        events.shown({ width: width ?? params.width, height: height ?? params.height });
      } else if (event === 'failed' || event === 'disliked') events[event](message);
      else if (event === 'clicked') events.clicked();
    });
  }

  private mount(
    host: HTMLElement,
    create: (viewId: string, frame: ViewFrame) => Promise<void>,
    deliver: (event: AdViewEvent) => void,
  ): AdViewHandle {
    const viewId = `ad-view-${this.nextId++}`;
    this.listening ??= this.plugin.addListener('adViewEvent', (event) =>
      this.views.get(event.viewId)?.(event),
    );
    this.views.set(viewId, deliver);
    let placed = frameOf(host);
    const created = this.listening.then(() => create(viewId, placed));
    const relayout = () => {
      const next = frameOf(host);
      if (sameFrame(next, placed)) return;
      placed = next;
      void created.then(() => this.plugin.placeView({ viewId, frame: next }));
    };
    window.addEventListener('resize', relayout);
    return {
      relayout,
      dispose: () => {
        window.removeEventListener('resize', relayout);
        this.views.delete(viewId);
        void created.then(() => this.plugin.removeView({ viewId }));
      },
    };
  }
}
