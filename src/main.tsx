import { firstScreenPainted } from './app/first_screen_paint';
import { collectPageErrors } from './app/page_errors';

if (import.meta.env.MODE === 'test') collectPageErrors();

// The page carries the home screen's first picture. The app's module is asked for once that has
// painted its photo: fetched earlier, its bytes competed with the photo's and the style sheet's, and
// its evaluation and first render, the longest task of the start, held back the photo's frame. The
// save's bitmap of that photo is asked for beside it, so that its decode runs while the app is
// fetched and evaluated; a fetch of the photo before the first paint counted, in a slow network's
// reckoning, as a second download of it on the way to the first picture.
await firstScreenPainted();
void import('./app/first_photo_bitmap').then(({ startFirstPhotoBitmap }) =>
  startFirstPhotoBitmap(),
);
await import('./app/start');
