import { render } from 'preact';
import { MyApp } from './app/my_app';
import { prefs } from './common/app_prefs';
import { registerBackButton } from './platform/back_button';
import { isNative } from './platform/native';
import { registerPlatformServices } from './platform/registry';
import './app/theme.css';

registerPlatformServices();
registerBackButton();
// The root is attached on the next microtask, after the store's opening has been requested, as a
// toolkit attaches its root on the event loop after the entry point returns.
const root = document.getElementById('app');
if (root) queueMicrotask(() => render(<MyApp />, root));
void prefs()
  .open()
  .catch(() => undefined);

// Offline support is for the web app; the Android app carries its files inside. Loaded after the
// first frame so it costs start-up nothing.
if (import.meta.env.PROD && !isNative() && 'serviceWorker' in navigator) {
  window.addEventListener(
    'load',
    () => void import('./app/offline').then((m) => m.registerOffline()),
  );
}
