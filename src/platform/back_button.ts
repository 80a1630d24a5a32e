import { App } from '@capacitor/app';
import { isNative } from './native';

/**
 * Android's back button closes the top thing open (a dialog or sheet without an answer, else the
 * open panel), as Android users expect back to step out of whatever is on top; with nothing open it
 * leaves the only page, and so the app. On the web, Escape does the first part and the browser owns
 * its own back. `back` closes the top thing and says whether there was one.
 */
export function registerBackButton(back: () => boolean): void {
  if (!isNative()) return;
  void App.addListener('backButton', () => {
    if (!back()) void App.exitApp();
  });
}
