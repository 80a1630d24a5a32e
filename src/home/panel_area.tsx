import { useLayoutEffect, useRef } from 'preact/hooks';
import { ContentView } from '../panels/content_view';
import { GlassConView } from '../panels/glasscon_view';
import type { _MyHomePageState } from './home_state';
import { OwnHairToggle } from './own_hair_toggle';

/**
 * The open panel. Keyed by which panel it is, so a panel keeps its state while it stays open and
 * starts afresh when it opens again or the other one replaces it.
 */
export function _getChildView(state: _MyHomePageState) {
  if (state._showHairPanel) {
    return (
      <ContentView
        key="hair"
        sex={state._sex}
        hairType={state._hairType}
        headerEnd={state._photo && <OwnHairToggle state={state} />}
      />
    );
  }
  if (state._showGlassPanel) return <GlassConView key="glass" />;
  return null;
}

/**
 * Places the panel area for the slide at `value`: (0, 1) panel heights at the controller's start,
 * (0, 0) at its end. A panel on its way up is a layer of its own from its first frame, so each frame
 * moves painted pixels rather than painting the grid again; at rest the area is painted with the
 * page, as it always was.
 */
function placePanel(element: HTMLElement, value: number) {
  element.style.transform = `translateY(${(1 - value) * 100}%)`;
  const rising = value < 1 && element.firstElementChild !== null;
  element.style.willChange = rising ? 'transform' : '';
}

/**
 * The sliding panel area. The slide writes straight into the element's style on each animation
 * frame, so the tree is not redrawn per frame.
 */
export function PanelArea(props: { state: _MyHomePageState }) {
  const { state } = props;
  const area = useRef<HTMLDivElement>(null);
  const controller = state._panelController;
  useLayoutEffect(() => {
    if (area.current) placePanel(area.current, controller.value);
  });
  useLayoutEffect(
    () =>
      controller.addListener((value) => {
        if (area.current) placePanel(area.current, value);
      }),
    [controller],
  );
  return (
    <div class="panel-area" ref={area} data-testid="panel-area" data-panel={state.openPanel ?? ''}>
      {_getChildView(state)}
    </div>
  );
}
