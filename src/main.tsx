import { render } from 'preact';
import { MyApp } from './app/my_app';
import { goBack, listenForEscape } from './app/back_action';
import { afterPhotoShown } from './app/first_photo';
import { startPackagedBitmap } from './capture/image_library';
import { preparePngWorker } from './capture/png_encoder';
import { FEMALE_MODEL } from './catalogue/paths';
import { loadTileNames } from './catalogue/tile_names';
import { prefs } from './common/app_prefs';
import { registerBackButton } from './platform/back_button';
import { isNative } from './platform/native';
import { registerPlatformServices } from './platform/registry';
import './app/theme.css';

// The first screen's photo is what it waits for longest (index.html preloads its bytes and its
// image). The bytes are decoded off the main thread into the bitmap the save draws while the
// interface is built; the screen's image element decodes its own copy.
startPackagedBitmap(FEMALE_MODEL);
registerPlatformServices();
registerBackButton(goBack);
listenForEscape();
const root = document.getElementById('app');
if (root) render(<MyApp />, root);

// Everything else waits until the photo is on screen: the store's reading (the home screen reads it
// 650 ms after it is built, and waits for the opening then), the save's encoder, the tiles' spoken
// names and, for the web app only (the Android app carries its files inside), offline support.
afterPhotoShown(
  () =>
    void prefs()
      .open()
      .catch(() => undefined),
  500,
);
afterPhotoShown(preparePngWorker, 3000);
afterPhotoShown(() => void loadTileNames(), 2000);
if (import.meta.env.PROD && !isNative() && 'serviceWorker' in navigator) {
  afterPhotoShown(() => void import('./app/offline').then((m) => m.registerOffline()), 2000);
}
