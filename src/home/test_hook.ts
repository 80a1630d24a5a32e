import { isTestBuild } from '../app/build_settings';
import { eventBus, hairTypeEvent, PngEvent } from '../common/event_bus';
import { V } from '../common/state';
import type { _MyHomePageState } from './home_state';

/**
 * Test builds only: lets end-to-end tests fire the panels' events before the panels exist and read
 * the home screen's transforms. Production builds leave `window` alone.
 */
export interface HomeTestHook {
  firePng(name: string): void;
  fireHairType(label: string): void;
  readonly state: _MyHomePageState;
  favorList(): string[];
}

declare global {
  interface Window {
    __mirolvaHome?: HomeTestHook;
  }
}

export function exposeForTests(state: _MyHomePageState): void {
  if (!isTestBuild) return;
  window.__mirolvaHome = {
    firePng: (name) => eventBus.fire(new PngEvent(name)),
    fireHairType: (label) => eventBus.fire(new hairTypeEvent(label)),
    state,
    favorList: () => [...V.favorList],
  };
}
