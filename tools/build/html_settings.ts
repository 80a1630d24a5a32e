import type { Plugin } from 'vite';
import { APP_TITLE } from '../../src/app/app_title';
import type { BuildSettings } from '../../src/common/build_settings';

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Puts build-time settings into the pages that ship with the app: the privacy policy's contact, and
 * the app's title, so the document title is the name the app uses everywhere else.
 */
export function htmlSettings(settings: BuildSettings): Plugin {
  return {
    name: 'mirolva-html-settings',
    transformIndexHtml: (html) =>
      html
        .replaceAll('%MIROLVA_CONTACT_EMAIL%', escapeHtml(settings.contactEmail))
        .replaceAll('%MIROLVA_APP_TITLE%', escapeHtml(APP_TITLE)),
  };
}
