import { firstScreenPainted } from './app/first_screen_paint';
import { collectPageErrors } from './app/page_errors';

if (import.meta.env.MODE === 'test') collectPageErrors();

// The page carries the home screen's first picture. The app's module is asked for once that has
// painted its photo: fetched earlier, its bytes competed with the photo's and the style sheet's, and
// its evaluation and first render, the longest task of the start, held back the photo's frame.
await firstScreenPainted();
await import('./app/start');
