/**
 * Build-time settings: fixed when the app is built, read from the environment with documented
 * defaults, and checked here so that a wrong value fails the build with a clear message instead of
 * shipping an app that cannot show its contact address, opens another site as its privacy policy,
 * or cannot reach its ad slots. The app reads the checked values; the build tool reads the
 * environment through `readBuildSettings`.
 */
export interface BuildSettings {
  /** Shown in the hair panel's contact dialog. */
  contactEmail: string;
  /** The privacy policy; the default is the page that ships with the app. */
  privacyPolicyUrl: string;
  /** Ad network application id, 7 digits. */
  adAppId: string;
  /** Ad slot ids, 9 digits each, all different. */
  adSplashSlotId: string;
  adBannerSlotId: string;
  adVideoSlotId: string;
}

export const DEFAULT_SETTINGS: BuildSettings = {
  contactEmail: 'hello@mirolva.app',
  privacyPolicyUrl: 'privacy.html',
  adAppId: '5310001',
  adSplashSlotId: '887310001',
  adBannerSlotId: '887310002',
  adVideoSlotId: '887310003',
};

const ENV_NAMES: Record<keyof BuildSettings, string> = {
  contactEmail: 'MIROLVA_CONTACT_EMAIL',
  privacyPolicyUrl: 'MIROLVA_PRIVACY_URL',
  adAppId: 'MIROLVA_AD_APP_ID',
  adSplashSlotId: 'MIROLVA_AD_SPLASH_SLOT_ID',
  adBannerSlotId: 'MIROLVA_AD_BANNER_SLOT_ID',
  adVideoSlotId: 'MIROLVA_AD_VIDEO_SLOT_ID',
};

export class BuildSettingsError extends Error {}

export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const settings = { ...DEFAULT_SETTINGS };
  for (const key of Object.keys(ENV_NAMES) as (keyof BuildSettings)[]) {
    const value = env[ENV_NAMES[key]];
    if (value !== undefined && value !== '') settings[key] = value.trim();
  }
  validate(settings);
  return settings;
}

function fail(key: keyof BuildSettings, value: string, expected: string): never {
  throw new BuildSettingsError(`${ENV_NAMES[key]}=${JSON.stringify(value)} is not ${expected}.`);
}

function validate(s: BuildSettings): void {
  if (!isContactEmail(s.contactEmail)) {
    fail('contactEmail', s.contactEmail, 'a plain e-mail address');
  }
  if (!isPolicyAddress(s.privacyPolicyUrl)) {
    fail('privacyPolicyUrl', s.privacyPolicyUrl, 'an http(s) address or a page of the app');
  }
  if (!/^\d{7}$/.test(s.adAppId)) fail('adAppId', s.adAppId, 'a 7-digit application id');
  const slots = ['adSplashSlotId', 'adBannerSlotId', 'adVideoSlotId'] as const;
  for (const key of slots) if (!/^\d{9}$/.test(s[key])) fail(key, s[key], 'a 9-digit slot id');
  if (new Set(slots.map((key) => s[key])).size !== slots.length) {
    throw new BuildSettingsError('The three ad slot ids must differ from each other.');
  }
}

/**
 * A plain address (name@domain.tld), as it is put into a mailto: link and the privacy page: no
 * display name, quotes, angle brackets or spaces that could break out of either.
 */
export function isContactEmail(value: string): boolean {
  return /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/.test(value);
}

/**
 * An absolute http(s) URL without user information (which can make an address read as one site
 * while opening another), or a relative path to a page that ships with the app. A path starting
 * with a slash is not a page of the app: "//other.host/x.html" is another site.
 */
export function isPolicyAddress(value: string): boolean {
  if (/^https?:\/\//i.test(value)) {
    try {
      const url = new URL(value);
      return url.hostname !== '' && url.username === '' && url.password === '';
    } catch {
      return false;
    }
  }
  return /^\w[\w\-./]*\.html$/.test(value) && !value.includes('..') && !value.includes('//');
}
