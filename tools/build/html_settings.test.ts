/*
 * Calls the plugin's HTML hook directly, without a Vite build, and compares the returned page with
 * the expected one for each placeholder case.
 */
import { describe, expect, it } from 'vitest';
import { htmlSettings } from './html_settings';
import { DEFAULT_SETTINGS } from '../../src/common/build_settings';

const transform = (email: string, html: string) => {
  const hook = htmlSettings({ ...DEFAULT_SETTINGS, contactEmail: email }).transformIndexHtml;
  // Vite also allows a hook in object form, so this check narrows the type before the call.
  if (typeof hook !== 'function') throw new Error('expected a function hook');
  return hook.call({} as never, html, {} as never);
};

describe('settings in the shipped pages', () => {
  it.each([
    [
      'every placeholder',
      'team@example.org',
      '<a href="mailto:%MIROLVA_CONTACT_EMAIL%">%MIROLVA_CONTACT_EMAIL%</a>',
      '<a href="mailto:team@example.org">team@example.org</a>',
    ],
    [
      'markup in the address, escaped',
      '"x"<y>@e.io',
      '<p>%MIROLVA_CONTACT_EMAIL%</p>',
      '<p>&#34;x&#34;&#60;y&#62;@e.io</p>',
    ],
    [
      'the app title',
      'team@example.org',
      '<title>%MIROLVA_APP_TITLE%</title>',
      '<title>Mirolva</title>',
    ],
  ])('replaces %s', (_name, email, html, expected) => {
    expect(transform(email, html)).toBe(expected);
  });
});
