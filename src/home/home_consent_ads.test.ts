/*
 * Checks the path from the privacy dialog through the ad SDK's registration to the first video
 * load and the ad slots, along with what each splash event logs and hides. The fakes append to one
 * shared `calls` list, so the tests assert order as well as occurrence. Registration and loading
 * answer asynchronously: what is checked before `delivered` must have happened synchronously.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { delivered, makeHome } from './home_test_kit';

/** A home screen whose SDK answers registration with `ok`; loads record whether the slots are in. */
async function adHome(ok = true) {
  const made = await makeHome({
    ads: {
      // The comma expression records the call and its settings, then answers with `ok`.
      register: async (settings) => (
        made.calls.push('register'),
        made.registered.push(settings),
        ok
      ),
      // The flag is read at the moment of the call, so the recorded text itself shows whether the
      // load came before the slots.
      loadFullScreenVideo: async () => (
        made.calls.push(`load (adsReady ${String(made.home._adsReady)})`),
        true
      ),
    },
  });
  return made;
}
let lines: string[];
beforeEach(() => {
  lines = [];
  // Captures the log lines for comparison and keeps them out of the test output.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});

describe('splash events', () => {
  // A failure message may be text or a number, and both are appended to the line. A click hides
  // the splash without logging.
  it.each([
    { event: 'shown', line: '开屏广告显示', hidden: false },
    { event: 'failed', message: 'no fill', line: '开屏广告失败 no fill', hidden: true },
    { event: 'failed', message: 40029, line: '开屏广告失败 40029', hidden: true },
    { event: 'clicked', line: null, hidden: true },
    { event: 'finished', line: '开屏广告倒计时结束', hidden: true },
    { event: 'skipped', line: '开屏广告跳过', hidden: true },
    { event: 'timedOut', line: '开屏广告超时', hidden: true },
  ] as const)('$event logs $line and leaves the splash hidden: $hidden', async (row) => {
    const { home, redraws } = await adHome();
    // From the shown state, so that a handler that forgets to hide is caught.
    if (row.event !== 'shown') home.startUpFlow.splashHidden = false;
    // Widened to one signature, since the events differ in whether they take a message.
    const handler: (message?: unknown) => void = home.startUpFlow.splashEvents[row.event];
    handler('message' in row ? row.message : undefined);
    // The whole list is compared, so a second or stray line fails too.
    expect(lines).toEqual(row.line === null ? [] : [row.line]);
    expect(home._splashHidden).toBe(row.hidden);
    expect(redraws).toHaveBeenCalledOnce();
  });
});

describe('initADS', () => {
  it('after a successful registration requests the first load, then brings in the slots in one redraw', async () => {
    const { home, calls, redraws } = await adHome(true);
    home.startUpFlow.initADS();
    // Only the registration has gone out so far; the load has to wait for its answer.
    expect(calls).toEqual(['register']);
    await delivered();
    // Here "adsReady false" proves the order: the load was requested while the slots were still
    // out.
    expect(calls).toEqual(['register', 'load (adsReady false)']);
    expect(home._adsReady).toBe(true);
    expect(home._splashHidden).toBe(true);
    // One redraw covers both the slots and the splash, so the screen never shows one change
    // without the other.
    expect(redraws).toHaveBeenCalledOnce();
  });

  it('after a refused registration does nothing more', async () => {
    const { home, calls, redraws } = await adHome(false);
    home.startUpFlow.initADS();
    await delivered();
    expect(calls).toEqual(['register']);
    expect(home._adsReady).toBe(false);
    expect(redraws).not.toHaveBeenCalled();
  });

  it('registers with the fixed settings, keys in the order the SDK documents', async () => {
    const { home, registered } = await adHome();
    home.startUpFlow.initADS();
    const [settings] = registered;
    // Compared as an array because `toEqual` on objects ignores key order.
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
    // The order of this list is checked too, with 5 before 4.
    expect(settings?.directDownloadNetworkType).toEqual([1, 2, 3, 5, 4]);
    // Entries check order and values together. They also pin the nested settings, so a permission
    // switched on by accident fails here.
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

describe('the first video load without the ad plug-in', () => {
  it('logs one line and still brings in the slots', async () => {
    const { home } = await makeHome({
      ads: {
        register: async () => true,
        // A rejected promise, not a false answer: the flow has to catch it, or the slots would
        // never come in.
        loadFullScreenVideo: () => Promise.reject(new Error('not implemented')),
      },
    });
    home.startUpFlow.initADS();
    await delivered();
    expect(lines).toEqual(['全屏视频广告加载失败 Error: not implemented']);
    expect(home._adsReady).toBe(true);
  });
});

describe('the privacy dialog answers', () => {
  it('accept stores "allow" and starts the registration at once', async () => {
    const { home, calls, writes, dialog } = await adHome();
    home.startUpFlow.showPrivacyDialog();
    dialog().accept();
    expect(writes).toEqual([['allow', 'true']]);
    // Nothing is awaited before this, so both the write and the registration must start within
    // `accept` itself.
    expect(calls).toEqual(['dialog', 'register']);
  });

  it('refuse leaves the app and stores nothing', async () => {
    const { home, calls, writes, dialog } = await adHome();
    home.startUpFlow.showPrivacyDialog();
    dialog().refuse();
    // Gives a late write or registration the time to show up before the lists are compared.
    await delivered();
    expect(calls).toEqual(['dialog', 'exit']);
    expect(writes).toEqual([]);
  });
});
