import { registerPlugin } from '@capacitor/core';
import { buildSettings, isTestBuild } from '../app/build_settings';
import { isNative } from '../platform/native';
import type { AdSdk } from './ad_bridge';
import { videoLoad } from './ad_params';
import { NativeAdSdk, type MirolvaAdsPlugin } from './native_ad_sdk';
import { StandInSdk, type StandInRequest } from './stand_in/stand_in_sdk';
import { DEFAULT_STEERING, readSteering } from './stand_in/steering';

/** What the end-to-end harness puts on the page before the app loads, and reads back. */
interface TestHooks {
  __MIROLVA_TEST_AD_SDK__?: unknown;
  __MIROLVA_TEST_AD_SDK_LOG__?: StandInRequest[];
}

let sdk: AdSdk | null = null;

/**
 * The process's one ad SDK: the native plug-in inside the Android app, the stand-in everywhere else.
 * One instance, because an SDK is registered once per process and its views and video share it.
 */
export function createAdBridge(): AdSdk {
  sdk ??= isNative()
    ? new NativeAdSdk(registerPlugin<MirolvaAdsPlugin>('MirolvaAds'), videoLoad(buildSettings))
    : standIn();
  return sdk;
}

function standIn(): StandInSdk {
  if (!isTestBuild) return new StandInSdk(DEFAULT_STEERING, videoLoad(buildSettings));
  // Test builds only (removed from production): the harness steers the stand-in and reads its log.
  const hooks = window as unknown as TestHooks;
  const requests: StandInRequest[] = [];
  hooks.__MIROLVA_TEST_AD_SDK_LOG__ = requests;
  return new StandInSdk(
    readSteering(hooks.__MIROLVA_TEST_AD_SDK__),
    videoLoad(buildSettings),
    requests,
  );
}
