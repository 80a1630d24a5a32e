import { Browser } from '@capacitor/browser';
import { isPolicyAddress } from '../common/build_settings';
import { debugError } from '../common/log';
import { isNative } from './native';

/** Opens a web page outside the app (the privacy policy). */
export interface UrlOpener {
  open(url: string): Promise<void>;
}

/**
 * The address to open, or null when it is not one the app opens: an absolute http(s) address, or a
 * page of the app itself given relative to the document (such as "privacy.html"). Anything else —
 * other schemes, files that are not pages, paths that climb out of the app — is refused. The build
 * checks the policy address by the same rule, so a refusal here means a changed caller, not a setting.
 */
export function openableUrl(address: string, documentUrl: string): URL | null {
  if (!isPolicyAddress(address)) return null;
  const url = new URL(address, documentUrl);
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}

/** Capacitor's in-app browser tab on Android; a new tab that cannot reach back into the app on the web. */
export function createUrlOpener(): UrlOpener {
  const show = isNative()
    ? (url: URL) => Browser.open({ url: url.href })
    : (url: URL) => void window.open(url.href, '_blank', 'noopener');
  return {
    open: async (address) => {
      const url = openableUrl(address, document.baseURI);
      if (!url) {
        debugError(`URL opener: refused to open ${JSON.stringify(address)}`);
        return;
      }
      await show(url);
    },
  };
}
