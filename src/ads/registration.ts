import type { BuildSettings } from '../common/build_settings';
import type { AdRegistration } from './ad_bridge';

/**
 * The registration handed to the SDK. The privacy switches keep the SDK away from location, phone
 * state, Wi-Fi state, the Android ID, external storage and the microphone, and give it no device id.
 */
export function adRegistration(settings: Pick<BuildSettings, 'adAppId'>): AdRegistration {
  return {
    androidAppId: settings.adAppId,
    iosAppId: settings.adAppId,
    appName: '',
    paid: false,
    useMediation: false,
    keywords: '',
    useTextureView: false,
    allowShowNotify: true,
    debug: false,
    supportMultiProcess: false,
    themeStatus: 0,
    directDownloadNetworkType: [1, 2, 3, 5, 4],
    androidPrivacy: {
      isCanUseLocation: false,
      lat: 0.0,
      lon: 0.0,
      isCanUsePhoneState: false,
      imei: '',
      isCanUseWifiState: false,
      macAddress: '',
      isCanUseWriteExternal: false,
      oaid: '',
      alist: false,
      isCanUseAndroidId: false,
      androidId: '',
      isCanUsePermissionRecordAudio: false,
      isLimitPersonalAds: false,
      isProgrammaticRecommend: false,
    },
    iosPrivacy: { limitPersonalAds: false, limitProgrammaticAds: false, forbiddenCAID: false },
  };
}
