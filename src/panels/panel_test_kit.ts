import { vi, type MockInstance } from 'vitest';
import { screenUtil } from '../app/design_units';
import { eventBus, hairTypeEvent, PngEvent } from '../common/event_bus';
import { hair } from '../model/hair';
import type { Clock } from '../common/clock';
import type { PanelDeps } from './grid_panel_state';
import { GridScrollController } from './scroll_controller';

/** Test helpers shared by the panels' state tests: records, a clean `V`, the events heard. */

export function record(hairstyleId: number, gender = 1, type = 1): hair {
  return new hair(gender, 0, '', hairstyleId, '', 0, 0, '', type, '', '');
}

/** The phone the panels' cases are laid out for; the shared state is reset by the setup file. */
export function resetShared(): void {
  screenUtil.setMetrics({ width: 375, height: 667 });
}

/** Every event the panels fire, in order, as "png:<name>" or "type:<label>", once delivered. */
export function listenToBus(): { heard: string[]; cancel(): void } {
  const heard: string[] = [];
  const subscriptions = [
    eventBus.on(PngEvent).listen((event) => heard.push(`png:${event.name}`)),
    eventBus.on(hairTypeEvent).listen((event) => heard.push(`type:${event.label}`)),
  ];
  return { heard, cancel: () => subscriptions.forEach((s) => s.cancel()) };
}

/** Lets queued microtasks (event delivery) run. */
export const delivered = () => new Promise<void>((done) => setTimeout(done, 0));

/** Deps with a hand-driven timer and a controller whose scroll requests are recorded. */
export function panelDeps(): PanelDeps & {
  fireTimer(): void;
  timerDelay(): number | null;
  cleared(): boolean;
  scrolls: MockInstance<GridScrollController['scrollToIndex']>;
} {
  let pending: { work: () => void; ms: number } | null = null;
  let cleared = false;
  const timers: Clock = {
    setTimeout: (work, ms) => (pending = { work, ms }),
    clearTimeout: () => {
      cleared = true;
      pending = null;
    },
  };
  const controller = new GridScrollController(() => ({ left: 0, top: 0, right: 0, bottom: 0 }), {
    request: () => 0,
    cancel: () => undefined,
  });
  const scrolls = vi.spyOn(controller, 'scrollToIndex');
  return {
    controller,
    timers,
    scrolls,
    fireTimer: () => pending?.work(),
    timerDelay: () => pending?.ms ?? null,
    cleared: () => cleared,
  };
}
