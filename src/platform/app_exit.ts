import { App } from '@capacitor/app';
import { render } from 'preact';
import { APP_TITLE } from '../app/app_title';
import { isNative } from './native';
import './app_exit.css';

/**
 * Leaves the app after a refused consent. On Android the activity finishes. A web page may not close
 * a tab it did not open, so after trying, the app takes itself down and leaves a short page in its
 * place saying it has closed, with a button that starts it again from the beginning (the privacy
 * notice first, since nothing was stored).
 */
export interface AppExit {
  exit(): void;
}

export const CLOSED_TEXT = `${APP_TITLE} 已关闭`;
export const REOPEN_TEXT = '重新打开';

export function createAppExit(): AppExit {
  return { exit: () => exitApp() };
}

export function exitApp(reopen: () => void = () => location.reload()): void {
  if (isNative()) {
    void App.exitApp();
    return;
  }
  window.close();
  const root = document.getElementById('app');
  if (root) render(null, root);
  document.body.replaceChildren(closedPage(reopen));
  document.querySelector<HTMLButtonElement>('.app-closed__reopen')?.focus();
}

function closedPage(reopen: () => void): HTMLElement {
  const page = document.createElement('main');
  page.className = 'app-closed';
  page.setAttribute('data-testid', 'app-closed');
  const text = document.createElement('p');
  text.textContent = CLOSED_TEXT;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'app-closed__reopen';
  button.textContent = REOPEN_TEXT;
  button.addEventListener('click', reopen, { once: true });
  page.append(text, button);
  return page;
}
