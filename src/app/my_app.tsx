import { MyHomePage } from '../home/my_home_page';
import { OverlayHost } from './overlays';
import { ScalingRoot } from './scaling_root';

/** The root: the scaling frame around the app frame, whose only page is the home screen. */
export function MyApp() {
  return (
    <ScalingRoot
      builder={() => (
        <div class="app-frame">
          <MyHomePage />
          <OverlayHost />
        </div>
      )}
    />
  );
}
