import { MyHomePage } from '../home/my_home_page';
import { OverlayHost } from './overlays';
import { ScalingRoot } from './scaling_root';

/**
 * The root: the scaling frame around the app frame, whose only page is the home screen. The frame is
 * the page's main landmark, so assistive technology finds every part of the app inside one.
 */
export function MyApp() {
  return (
    <ScalingRoot
      builder={() => (
        <main class="app-frame">
          <MyHomePage />
          <OverlayHost />
        </main>
      )}
    />
  );
}
