import { describe, expect, it } from 'vitest';
import { BuildSettingsError, DEFAULT_SETTINGS, readBuildSettings } from './build_settings';

describe('build settings', () => {
  it('defaults to valid settings when nothing is set, empty values included', () => {
    expect(readBuildSettings({})).toEqual(DEFAULT_SETTINGS);
    expect(readBuildSettings({ MIROLVA_AD_APP_ID: '' })).toEqual(DEFAULT_SETTINGS);
  });

  it.each([
    ['MIROLVA_AD_APP_ID', ' 1234567 ', 'adAppId', '1234567'],
    ['MIROLVA_AD_SPLASH_SLOT_ID', '123456789', 'adSplashSlotId', '123456789'],
    [
      'MIROLVA_PRIVACY_URL',
      'https://example.org/privacy',
      'privacyPolicyUrl',
      'https://example.org/privacy',
    ],
    ['MIROLVA_PRIVACY_URL', 'legal/privacy.html', 'privacyPolicyUrl', 'legal/privacy.html'],
    ['MIROLVA_CONTACT_EMAIL', 'team@example.org', 'contactEmail', 'team@example.org'],
    [
      'MIROLVA_CONTACT_EMAIL',
      'first.last+app@mail.example.co',
      'contactEmail',
      'first.last+app@mail.example.co',
    ],
  ] as const)('takes %s=%j', (name, value, key, expected) => {
    expect(readBuildSettings({ [name]: value })[key]).toBe(expected);
  });

  it.each([
    ['MIROLVA_AD_APP_ID', '123456', 'a 7-digit application id'],
    ['MIROLVA_AD_APP_ID', '12345678', 'a 7-digit application id'],
    ['MIROLVA_AD_APP_ID', '12345a7', 'a 7-digit application id'],
    ['MIROLVA_AD_SPLASH_SLOT_ID', '12345678', 'a 9-digit slot id'],
    ['MIROLVA_AD_BANNER_SLOT_ID', '1234567890', 'a 9-digit slot id'],
    ['MIROLVA_AD_VIDEO_SLOT_ID', '88731000x', 'a 9-digit slot id'],
    ['MIROLVA_PRIVACY_URL', 'javascript:alert(1)', 'an http(s) address or a page of the app'],
    [
      'MIROLVA_PRIVACY_URL',
      'ftp://example.org/privacy.html',
      'an http(s) address or a page of the app',
    ],
    ['MIROLVA_PRIVACY_URL', '../privacy.html', 'an http(s) address or a page of the app'],
    ['MIROLVA_PRIVACY_URL', 'privacy.pdf', 'an http(s) address or a page of the app'],
    ['MIROLVA_PRIVACY_URL', '//other.host/x.html', 'an http(s) address or a page of the app'],
    ['MIROLVA_PRIVACY_URL', '/privacy.html', 'an http(s) address or a page of the app'],
    [
      'MIROLVA_PRIVACY_URL',
      'https://mirolva.app@other.host/privacy',
      'an http(s) address or a page of the app',
    ],
    [
      'MIROLVA_PRIVACY_URL',
      'https://user:secret@example.org/privacy',
      'an http(s) address or a page of the app',
    ],
    ['MIROLVA_CONTACT_EMAIL', 'hello', 'a plain e-mail address'],
    ['MIROLVA_CONTACT_EMAIL', '<script>x</script>@e.io', 'a plain e-mail address'],
    ['MIROLVA_CONTACT_EMAIL', '"x"@example.org', 'a plain e-mail address'],
    ['MIROLVA_CONTACT_EMAIL', 'Team <team@example.org>', 'a plain e-mail address'],
    ['MIROLVA_CONTACT_EMAIL', "team'@example.org", 'a plain e-mail address'],
  ])('refuses %s=%j, naming the variable and what it must be', (name, value, expected) => {
    const read = () => readBuildSettings({ [name]: value });
    expect(read).toThrow(BuildSettingsError);
    expect(read).toThrow(`${name}=${JSON.stringify(value.trim())} is not ${expected}.`);
  });

  it.each([
    ['splash and banner', { MIROLVA_AD_BANNER_SLOT_ID: DEFAULT_SETTINGS.adSplashSlotId }],
    ['banner and video', { MIROLVA_AD_VIDEO_SLOT_ID: DEFAULT_SETTINGS.adBannerSlotId }],
    [
      'splash and video',
      { MIROLVA_AD_SPLASH_SLOT_ID: '111111111', MIROLVA_AD_VIDEO_SLOT_ID: '111111111' },
    ],
  ])('refuses the same slot id for %s', (_pair, env) => {
    expect(() => readBuildSettings(env)).toThrow(
      'The three ad slot ids must differ from each other.',
    );
  });
});
