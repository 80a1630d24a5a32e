import { render } from 'preact';
import { whenIdle } from '../common/idle';
import { ContentView } from './content_view';
import { GlassConView } from './glasscon_view';

let warmed = false;

/**
 * A panel's first opening would otherwise compile most of its code (its views, the grid, the
 * virtualizer, Preact's paths for them) inside the tap's task, on a slow phone for longer than the
 * rest of the opening. Drawing each panel once into an element outside the document, in idle time,
 * compiles it beforehand: nothing is shown or announced, and the tiles' images are the ones already
 * warmed. One step per idle period, so no single task holds the main thread long; once per page.
 */
export function warmPanelCode(sex: number, hairType: string): void {
  if (warmed) return;
  warmed = true;
  const host = document.createElement('div');
  const hair = () => render(<ContentView sex={sex} hairType={hairType} />, host);
  // Replacing one panel with the other unmounts it, as closing it does.
  const glass = () => render(<GlassConView />, host);
  const steps = [hair, glass, () => render(null, host)];
  const next = () => {
    steps.shift()?.();
    if (steps.length > 0) whenIdle(next, 1000);
  };
  whenIdle(next, 2000);
}
