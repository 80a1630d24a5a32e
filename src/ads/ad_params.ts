import type { BuildSettings } from '../common/build_settings';
import {
  PORTRAIT,
  type AdSize,
  type BannerParams,
  type SplashParams,
  type VideoLoad,
} from './ad_bridge';

/** How long the splash may take to come up before the SDK gives up on it. */
const SPLASH_TIMEOUT_MS = 3000;

/** The banner's place before the SDK reports the size of the ad it got. */
export const BANNER_SIZE: AdSize = { width: 320, height: 50 };

type Slots = Pick<BuildSettings, 'adSplashSlotId' | 'adBannerSlotId' | 'adVideoSlotId'>;

/** The splash covers the whole screen, supports deep links and shows its skip button. */
export function splashParams(settings: Slots, screen: AdSize): SplashParams {
  return {
    slotId: settings.adSplashSlotId,
    supportDeepLink: true,
    width: screen.width,
    height: screen.height,
    timeout: SPLASH_TIMEOUT_MS,
    hideSkip: false,
  };
}

export function bannerParams(settings: Slots): BannerParams {
  return { slotId: settings.adBannerSlotId, ...BANNER_SIZE };
}

export function videoLoad(settings: Slots): VideoLoad {
  return { slotId: settings.adVideoSlotId, orientation: PORTRAIT };
}
