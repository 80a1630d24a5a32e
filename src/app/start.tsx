import { render } from 'preact';
import { MyApp } from './my_app';
import { goBack, listenForEscape } from './back_action';
import { afterPhotoShown } from './first_photo';
import { preparePngWorker } from '../capture/png_encoder';
import { loadTileNames } from '../catalogue/tile_names';
import { prefs } from '../common/app_prefs';
import { whenIdle } from '../common/idle';
import { registerBackButton } from '../platform/back_button';
import { isNative } from '../platform/native';
import { registerPlatformServices } from '../platform/registry';
import './theme.css';
// The icons' rules, for every icon the app draws, the panels' included.
import './material_icon.css';
// With the app's own rules, in the one sheet the page links (the build puts it there).
import 'virtual:first-screen.css';

// The first screen's photo is what it waits for longest (index.html preloads its bytes and its
// image). The entry has started decoding the save's bitmap of it; the screen's image element shows
// the copy the page's first picture decoded.
registerPlatformServices();
registerBackButton(goBack);
listenForEscape();
const root = document.getElementById('app');
if (root) render(<MyApp />, root);

// The store's reading waits until the photo is on screen (the home screen reads it 650 ms after it
// is built, and waits for the opening then). The save's encoder and the tiles' spoken names stay in
// plain idle time: their fetches go through the service worker, and held back until after the photo
// they went with a page reloaded soon after start-up keeping the old version of the app now and then.
afterPhotoShown(
  () =>
    void prefs()
      .open()
      .catch(() => undefined),
  500,
);
whenIdle(preparePngWorker, 3000);
whenIdle(() => void loadTileNames(), 2000);

// Offline support is for the web app; the Android app carries its files inside. Idle time after the
// load event, which comes with the photo (and may have come before this module runs).
if (import.meta.env.PROD && !isNative() && 'serviceWorker' in navigator) {
  const register = () => void import('./offline').then((m) => m.registerOffline());
  if (document.readyState === 'complete') whenIdle(register, 2000);
  else window.addEventListener('load', () => whenIdle(register, 2000));
}
