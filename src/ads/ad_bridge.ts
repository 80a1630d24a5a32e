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
