// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { loggedErrors } from '../testing/logged_errors';
import { createUrlOpener, openableUrl } from './url_opener';

/**
 * Stands in for the document's address. Resolving a relative page replaces the last segment,
 * `index.html`, so "privacy.html" lands beside it under `/mirolva/`.
 */
const APP = 'https://app.example/mirolva/index.html';

describe('which addresses the URL opener opens', () => {
  it.each([
    ['https://example.org/privacy', 'https://example.org/privacy'],
    ['HTTP://example.org/a?b=c', 'http://example.org/a?b=c'],
    ['privacy.html', 'https://app.example/mirolva/privacy.html'],
    ['legal/privacy.html', 'https://app.example/mirolva/legal/privacy.html'],
  ])('opens %s as %s', (address, expected) => {
    expect(openableUrl(address, APP)?.href).toBe(expected);
  });

  it.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'data:text/html,hi',
    'mailto:hello@mirolva.app',
    'https://',
    '../privacy.html',
    'privacy.txt',
    '',
  ])('refuses %j', (address) => {
    expect(openableUrl(address, APP)).toBeNull();
  });

  it('refuses a relative page when the app itself is not served over http(s)', () => {
    expect(openableUrl('privacy.html', 'file:///sdcard/index.html')).toBeNull();
  });
});

describe('the web URL opener', () => {
  it('opens an allowed address in a new tab that cannot reach back into the app', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await createUrlOpener().open('privacy.html');
    // The opener resolves against `document.baseURI`, so the expected address is built from the
    // same base instead of a fixed host.
    expect(open).toHaveBeenCalledWith(
      new URL('privacy.html', document.baseURI).href,
      '_blank',
      'noopener',
    );
  });

  it('refuses anything else with a log line and opens nothing', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const errors = loggedErrors();
    await createUrlOpener().open('javascript:alert(1)');
    expect(open).not.toHaveBeenCalled();
    // The quotes around the address come from `JSON.stringify` in the opener.
    expect(errors).toEqual(['URL opener: refused to open "javascript:alert(1)"']);
  });
});
