import { App } from '@capacitor/app';
import { render } from 'preact';
import { isNative } from './native';

/**
 * Leaves the app after a refused consent. On Android the activity finishes. A web page may not close
 * a tab it did not open, so after trying, the app takes itself down to an empty page: the user is out
 * of it, and a reload starts it again from the beginning.
 */
export interface AppExit {
  exit(): void;
}

export function createAppExit(): AppExit {
  return { exit: exitApp };
}

export function exitApp(): void {
  if (isNative()) {
    void App.exitApp();
    return;
  }
  window.close();
  const root = document.getElementById('app');
  if (root) render(null, root);
  document.body.replaceChildren();
}
