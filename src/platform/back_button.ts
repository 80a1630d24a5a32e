import { App } from '@capacitor/app';
import { isNative } from './native';

/**
 * Android's back button closes the topmost dialog or sheet without an answer, as Android users expect
 * back to step out of whatever is on top; with none open it leaves the only page, and so the app. On the web, Escape does
 * the first part (the overlay host listens for it) and the browser owns its own back.
 * `dismissTopModal` closes the topmost layer and says whether there was one.
 */
export function registerBackButton(dismissTopModal: () => boolean): void {
  if (!isNative()) return;
  void App.addListener('backButton', () => {
    if (!dismissTopModal()) void App.exitApp();
  });
}
