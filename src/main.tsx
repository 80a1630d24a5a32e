import { firstScreenPainted } from './app/first_screen_paint';
import { collectPageErrors } from './app/page_errors';
import { startPackagedBitmap } from './capture/image_library';
import { FEMALE_MODEL } from './catalogue/paths';

if (import.meta.env.MODE === 'test') collectPageErrors();

// The save's bitmap of the first screen's photo is what the app's screen waits for last before it
// takes over: its decode (off the main thread, from the preloaded bytes) starts now, not once the app
// has been fetched and evaluated.
startPackagedBitmap(FEMALE_MODEL);

// The page carries the home screen's first picture. The app's module is asked for once that has
// painted its photo: fetched earlier, its bytes competed with the photo's and the style sheet's, and
// its evaluation and first render, the longest task of the start, held back the photo's frame.
await firstScreenPainted();
await import('./app/start');
