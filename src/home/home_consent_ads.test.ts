import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdBridge, AdRegistration } from '../ads/ad_bridge';
import type { PrivacyAnswers } from '../consent/privacy_choice';
import { Prefs } from '../common/prefs';
import type { KeyValueStore } from '../platform/key_value_store';
import { _MyHomePageState } from './home_state';

const settle = () => new Promise((done) => setTimeout(done, 0));

/** A home screen over fakes: an open, empty store, an SDK that answers registration as told. */
async function makeHome(registerAnswer = true) {
  const written: [string, string][] = [];
  const store: KeyValueStore = {
    keys: async () => [],
    get: async () => null,
    set: async (key, value) => void written.push([key, value]),
  };
  const prefs = new Prefs(store);
  await prefs.open();
  const calls: string[] = [];
  const registered: AdRegistration[] = [];
  let answers: PrivacyAnswers | null = null;
  const home = new _MyHomePageState({
    prefs,
    ads: {
      register: async (settings) => {
        calls.push('register');
        registered.push(settings);
        return registerAnswer;
      },
      loadFullScreenVideo: async () => {
        calls.push(`load (adsReady ${String(home._adsReady)})`);
        return true;
      },
      showFullScreenVideo: async () => (calls.push('show'), true),
    } satisfies AdBridge,
    openPrivacyDialog: (given) => void (answers = given),
    exitApp: () => calls.push('exit'),
    loadCatalogue: () => {},
    setTimeout: () => {},
  });
  const redraws = vi.fn();
  home.attach(redraws);
  const dialog = () => {
    if (!answers) throw new Error('the privacy dialog was not opened');
    return answers;
  };
  return { home, calls, written, registered, redraws, dialog };
}

let lines: string[];
beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => vi.restoreAllMocks());

describe('splash events', () => {
  it.each([
    { event: 'shown', line: '开屏广告显示', hidden: false },
    { event: 'failed', message: 'no fill', line: '开屏广告失败 no fill', hidden: true },
    { event: 'failed', message: 40029, line: '开屏广告失败 40029', hidden: true },
    { event: 'clicked', line: null, hidden: true },
    { event: 'finished', line: '开屏广告倒计时结束', hidden: true },
    { event: 'skipped', line: '开屏广告跳过', hidden: true },
    { event: 'timedOut', line: '开屏广告超时', hidden: true },
  ] as const)('$event logs $line and leaves the splash hidden: $hidden', async (row) => {
    const { home, redraws } = await makeHome();
    // From the shown state, so that a handler that forgets to hide is caught.
    if (row.event !== 'shown') home._splashHidden = false;
    const handler: (message?: unknown) => void = home.splashEvents[row.event];
    handler('message' in row ? row.message : undefined);
    expect(lines).toEqual(row.line === null ? [] : [row.line]);
    expect(home._splashHidden).toBe(row.hidden);
    expect(redraws).toHaveBeenCalledOnce();
  });

  it('hands the SDK its handlers in the order shown, failed, clicked, finished, skipped, timed out', async () => {
    const { home } = await makeHome();
    expect(Object.keys(home.splashEvents)).toEqual([
      'shown',
      'failed',
      'clicked',
      'finished',
      'skipped',
      'timedOut',
    ]);
  });
});

describe('banner events', () => {
  it.each([
    { event: 'shown', line: 'banner广告加载完成' },
    { event: 'failed', message: 'no fill', line: 'banner广告加载失败 no fill' },
    { event: 'disliked', message: '不感兴趣', line: 'banner不感兴趣 不感兴趣' },
    { event: 'clicked', line: 'banner广告点击' },
  ] as const)('$event logs "$line" and changes nothing else', async (row) => {
    const { home, redraws } = await makeHome();
    const before = { ...home };
    const handler: (message?: unknown) => void = home.bannerEvents[row.event];
    handler('message' in row ? row.message : undefined);
    expect(lines).toEqual([row.line]);
    expect(redraws).not.toHaveBeenCalled();
    expect({ ...home }).toEqual(before);
  });

  it('hands the SDK its handlers in the order shown, failed, disliked, clicked', async () => {
    const { home } = await makeHome();
    expect(Object.keys(home.bannerEvents)).toEqual(['shown', 'failed', 'disliked', 'clicked']);
  });
});

describe('initADS', () => {
  it('after a successful registration requests the first load, then brings in the slots in one redraw', async () => {
    const { home, calls, redraws } = await makeHome(true);
    home.initADS();
    expect(calls).toEqual(['register']);
    await settle();
    expect(calls).toEqual(['register', 'load (adsReady false)']);
    expect(home._adsReady).toBe(true);
    expect(home._splashHidden).toBe(true);
    expect(redraws).toHaveBeenCalledOnce();
  });

  it('after a refused registration does nothing more', async () => {
    const { home, calls, redraws } = await makeHome(false);
    home.initADS();
    await settle();
    expect(calls).toEqual(['register']);
    expect(home._adsReady).toBe(false);
    expect(redraws).not.toHaveBeenCalled();
  });

  it('registers with the fixed settings, keys in the order the SDK documents', async () => {
    const { home, registered } = await makeHome();
    home.initADS();
    const [settings] = registered;
    expect(Object.keys(settings ?? {})).toEqual([
      'androidAppId',
      'iosAppId',
      'appName',
      'paid',
      'useMediation',
      'keywords',
      'useTextureView',
      'allowShowNotify',
      'debug',
      'supportMultiProcess',
      'themeStatus',
      'directDownloadNetworkType',
      'androidPrivacy',
      'iosPrivacy',
    ]);
    expect(settings?.androidAppId).toMatch(/^\d{7}$/);
    expect(settings?.iosAppId).toBe(settings?.androidAppId);
    expect(settings?.directDownloadNetworkType).toEqual([1, 2, 3, 5, 4]);
    expect(Object.entries(settings?.androidPrivacy ?? {})).toEqual([
      ['isCanUseLocation', false],
      ['lat', 0],
      ['lon', 0],
      ['isCanUsePhoneState', false],
      ['imei', ''],
      ['isCanUseWifiState', false],
      ['macAddress', ''],
      ['isCanUseWriteExternal', false],
      ['oaid', ''],
      ['alist', false],
      ['isCanUseAndroidId', false],
      ['androidId', ''],
      ['isCanUsePermissionRecordAudio', false],
      ['isLimitPersonalAds', false],
      ['isProgrammaticRecommend', false],
    ]);
    expect(Object.entries(settings?.iosPrivacy ?? {})).toEqual([
      ['limitPersonalAds', false],
      ['limitProgrammaticAds', false],
      ['forbiddenCAID', false],
    ]);
  });
});

describe('the privacy dialog answers', () => {
  it('accept stores "allow" and starts the registration at once', async () => {
    const { home, calls, written, dialog } = await makeHome();
    home.showPrivacyDialog();
    dialog().accept();
    expect(written).toEqual([['allow', 'true']]);
    expect(calls).toEqual(['register']);
  });

  it('refuse leaves the app and stores nothing', async () => {
    const { home, calls, written, dialog } = await makeHome();
    home.showPrivacyDialog();
    dialog().refuse();
    await settle();
    expect(calls).toEqual(['exit']);
    expect(written).toEqual([]);
  });
});
