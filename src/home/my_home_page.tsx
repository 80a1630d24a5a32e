import { useLayoutEffect, useRef } from 'preact/hooks';
import { BannerSlot, SplashSlot } from '../ads/ad_slots';
import { useScreenState } from '../app/screen_state';
import { defaultHomeDeps } from './home_deps';
import { _MyHomePageState } from './home_state';
import { PanelArea } from './panel_area';
import { exposeForTests } from './test_hook';
import { TitleBar } from './title_bar';
import { ToastView } from './toast_view';
import { Toolbar } from './toolbar';
import { _buildImage } from './try_on_canvas';
import './home.css';

/** The page between the two ad slots: title bar and body (canvas, panel area, toolbar). */
export function mainContent(state: _MyHomePageState) {
  return (
    <div class="home-page">
      <TitleBar state={state} />
      <div class="home-body" data-testid="home-body">
        <div class="canvas-area">{_buildImage(state)}</div>
        <PanelArea state={state} />
        <Toolbar state={state} />
      </div>
    </div>
  );
}

/** The app's only screen. `data-draws` counts its draws, so a change that must not redraw can be seen. */
export function MyHomePage() {
  const state = useScreenState(() => new _MyHomePageState(defaultHomeDeps()));
  const draws = useRef(0);
  draws.current++;
  useLayoutEffect(() => exposeForTests(state), [state]);
  return (
    <div class="home" data-testid="home" data-draws={draws.current}>
      <SplashSlot
        ready={state._adsReady}
        hidden={state._splashHidden}
        events={state.startUpFlow.splashEvents}
      />
      {mainContent(state)}
      <BannerSlot ready={state._adsReady} />
      <ToastView toaster={state.toaster} />
    </div>
  );
}
