/**
 * The bridge to the ad network's SDK, which lies outside the app. The home screen asks three requests
 * of it and places two of its views; see ads/README.md for the Android plug-in behind it.
 */
export interface AdBridge {
  /** Completes with true once the SDK is registered. */
  register(settings: AdRegistration): Promise<boolean>;
  /** Loads a full-screen video into the SDK, which keeps it for the next show. */
  loadFullScreenVideo(): Promise<boolean>;
  /** Shows the loaded full-screen video; completes when the SDK is done with the request. */
  showFullScreenVideo(): Promise<boolean>;
}

/** Registration settings, in the SDK's key order. */
export interface AdRegistration {
  androidAppId: string;
  iosAppId: string;
  appName: string;
  paid: boolean;
  useMediation: boolean;
  keywords: string;
  useTextureView: boolean;
  allowShowNotify: boolean;
  debug: boolean;
  supportMultiProcess: boolean;
  themeStatus: number;
  directDownloadNetworkType: number[];
  androidPrivacy: Record<string, boolean | number | string>;
  iosPrivacy: Record<string, boolean>;
}

/** The SDK's code for a portrait full-screen video. */
export const PORTRAIT = 1;

/** What a full-screen video load hands to the SDK. */
export interface VideoLoad {
  slotId: string;
  orientation: typeof PORTRAIT;
}

export interface AdSize {
  width: number;
  height: number;
}

/** Splash view parameters; sizes in logical pixels, the timeout in milliseconds. */
export interface SplashParams extends AdSize {
  slotId: string;
  supportDeepLink: boolean;
  timeout: number;
  hideSkip: boolean;
}

/** The splash view's six events, in the SDK's order. */
export interface SplashEvents {
  shown(): void;
  failed(message: string): void;
  clicked(): void;
  /** The countdown is over. */
  finished(): void;
  skipped(): void;
  timedOut(): void;
}

export interface BannerParams extends AdSize {
  slotId: string;
}

/** The banner view's four events, in the SDK's order; shown carries the size the ad takes. */
export interface BannerEvents {
  shown(size: AdSize): void;
  failed(message: string): void;
  /** The user dismissed the ad as not of interest. */
  disliked(message: string): void;
  clicked(): void;
}

/** A live ad view; the slot tells it when its place may have moved and when it goes. */
export interface AdViewHandle {
  /** After each redraw of the slot: a native view follows its placeholder's rectangle and visibility. */
  relayout(): void;
  dispose(): void;
}

/** The SDK's own views, drawn into (or over) a host element that the slot lays out. */
export interface AdViews {
  splashView(host: HTMLElement, params: SplashParams, events: SplashEvents): AdViewHandle;
  bannerView(host: HTMLElement, params: BannerParams, events: BannerEvents): AdViewHandle;
}

/** The whole SDK as the app sees it: the three requests and the two views. */
export type AdSdk = AdBridge & AdViews;
