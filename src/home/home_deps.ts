import { createAdBridge } from '../ads/create_ad_bridge';
import { prefs } from '../common/app_prefs';
import { openPrivacyDialog } from '../consent/privacy_dialog';
import { openingTileImages, warmTileImages } from '../panels/warm_tiles';
import { exitApp } from '../platform/app_exit';
import type { HomeDeps } from './home_state';

/** The real services behind the home screen. */
export function defaultHomeDeps(): HomeDeps {
  return {
    prefs: prefs(),
    ads: createAdBridge(),
    openPrivacyDialog,
    exitApp,
    warmPanels: (sex, hairType) => warmTileImages(openingTileImages(sex, hairType)),
  };
}
