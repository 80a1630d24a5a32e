import { isTestBuild } from '../app/build_settings';
import type { PhotoAnalysis } from '../capture/capture_scene';
import { eventBus, hairTypeEvent, PngEvent } from '../common/event_bus';
import { V } from '../common/state';
import { readOverlayAlpha } from './home_deps';
import type { _MyHomePageState } from './home_state';

/**
 * Test builds only: lets end-to-end tests fire the panels' events before the panels exist and read
 * the home screen's transforms, and the benchmark time the screen's own pieces. Production builds
 * leave `window` alone.
 */
export interface HomeTestHook {
  firePng(name: string): void;
  fireHairType(label: string): void;
  readonly state: _MyHomePageState;
  favorList(): string[];
  /** The overlay alpha map reader the screen uses, for the benchmark to time. */
  readAlpha(image: ImageBitmap): Promise<unknown>;
  /**
   * Has the scene draw `analysis` (region pixels) where it has none of its own, as on the
   * portraits, so the glasses' finish can be seen on a face whose outline the test chose.
   */
  standInAnalysis(analysis: PhotoAnalysis): void;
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
    readAlpha: readOverlayAlpha,
    standInAnalysis: (analysis) => {
      const { scene } = state;
      const composed = scene.composedScene.bind(scene);
      scene.composedScene = (region) => {
        const drawn = composed(region);
        return drawn.analysis ? drawn : { ...drawn, analysis };
      };
      state.touch.endGesture();
    },
  };
}
