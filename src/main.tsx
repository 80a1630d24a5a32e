import { render } from 'preact';
import { MyApp } from './app/my_app';
import { loadTileNames } from './catalogue/tile_names';
import { goBack, listenForEscape } from './app/back_action';
import { prefs } from './common/app_prefs';
import { whenIdle } from './common/idle';
import { FEMALE_MODEL } from './home/home_state';
import { startPackagedBitmap } from './capture/image_library';
import { preparePngWorker } from './capture/png_encoder';
import { registerBackButton } from './platform/back_button';
import { isNative } from './platform/native';
import { registerPlatformServices } from './platform/registry';
import './app/theme.css';

// The default model photo is what the first screen waits for longest (index.html preloads its
// bytes); it decodes off the main thread while the interface is built.
startPackagedBitmap(FEMALE_MODEL);
registerPlatformServices();
registerBackButton(goBack);
listenForEscape();
// The root is attached on the next microtask, after the store's opening has been requested: the
// store's first read then runs while the interface is built, not after it.
const root = document.getElementById('app');
if (root) queueMicrotask(() => render(<MyApp />, root));
void prefs()
  .open()
  .catch(() => undefined);

// The save's encoder and the tiles' spoken names, fetched when nothing else is going on.
whenIdle(preparePngWorker, 3000);
whenIdle(() => void loadTileNames(), 2000);

// Offline support is for the web app; the Android app carries its files inside. Loaded after the
// first frame so it costs start-up nothing.
if (import.meta.env.PROD && !isNative() && 'serviceWorker' in navigator) {
  // Idle time, not the load event itself: that fires while the first screen is still being drawn.
  const register = () => void import('./app/offline').then((m) => m.registerOffline());
  window.addEventListener('load', () => whenIdle(register, 2000));
}
