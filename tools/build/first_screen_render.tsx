import { renderToString } from 'preact-render-to-string';
import { FirstScreen } from '../../src/app/first_screen';
import { screenUtil, type WindowMetrics } from '../../src/app/design_units';

export { DESIGN_HEIGHT, DESIGN_WIDTH } from '../../src/app/design_units';
export { FIRST_PHOTO } from '../../src/app/first_screen';

/** The first screen's markup as the app would draw it in a window of `metrics`. */
export function renderFirstScreen(metrics: WindowMetrics): string {
  screenUtil.setMetrics(metrics);
  return renderToString(<FirstScreen />);
}
