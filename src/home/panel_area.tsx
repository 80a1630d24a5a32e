import { Component, type ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { ContentView } from '../panels/content_view';
import { GlassConView } from '../panels/glasscon_view';
import type { _MyHomePageState } from './home_state';
import { OwnHairToggle } from './own_hair_toggle';
import { useRedrawOn } from '../app/screen_state';

/**
 * A panel kept on the page: drawn hidden (no space, no paint, no input, nothing for assistive
 * technology) before it first opens and between openings, so that opening it shows a panel already
 * laid out instead of making one in the tap. It is not drawn again while it stays hidden.
 */
class KeptPanel extends Component<{ shown: boolean; children: ComponentChildren }> {
  override shouldComponentUpdate(next: { shown: boolean }): boolean {
    return next.shown || this.props.shown;
  }

  override render() {
    const { shown } = this.props;
    return (
      <div class="kept-panel" data-shown={shown} inert={!shown} aria-hidden={!shown}>
        {this.props.children}
      </div>
    );
  }
}

/**
 * The panels: the open one shown, the others kept hidden once the home screen has made them. Each
 * opening gives its panel a new state, so a panel keeps its state while it stays open and starts
 * afresh when it opens again or the other one replaces it.
 */
export function _getChildView(state: _MyHomePageState) {
  const hair = state._showHairPanel || state._keptPanels.has('hair');
  const glass = state._showGlassPanel || state._keptPanels.has('glass');
  return [
    hair && (
      <KeptPanel key="hair" shown={state._showHairPanel}>
        <ContentView
          sex={state._sex}
          hairType={state._hairType}
          headerEnd={state._photo && <OwnHairToggle state={state} />}
          opening={state._panelOpenings.hair}
          shown={state._showHairPanel}
        />
      </KeptPanel>
    ),
    glass && (
      <KeptPanel key="glass" shown={state._showGlassPanel}>
        <GlassConView opening={state._panelOpenings.glass} shown={state._showGlassPanel} />
      </KeptPanel>
    ),
  ];
}

/**
 * Places the panel area for the slide at `value`: (0, 1) panel heights at the controller's start,
 * (0, 0) at its end. A panel on its way (`open` while it rises from 0) is a layer of its own from its
 * first frame, so each frame moves painted pixels rather than painting the grid again; at rest, open
 * or closed with its kept panels hidden, the area is painted with the page, as it always was.
 */
function placePanel(element: HTMLElement, value: number, open: boolean) {
  element.style.transform = `translateY(${(1 - value) * 100}%)`;
  const rising = value < 1 && (value > 0 || open);
  element.style.willChange = rising ? 'transform' : '';
}

/**
 * The sliding panel area. The slide writes straight into the element's style on each animation
 * frame, so the tree is not redrawn per frame.
 */
export function PanelArea(props: { state: _MyHomePageState }) {
  const { state } = props;
  useRedrawOn(state.panelChanges);
  const area = useRef<HTMLDivElement>(null);
  const controller = state._panelController;
  useLayoutEffect(() => {
    if (area.current) placePanel(area.current, controller.value, state.openPanel !== null);
  });
  useLayoutEffect(
    () =>
      controller.addListener((value) => {
        if (area.current) placePanel(area.current, value, state.openPanel !== null);
      }),
    [controller, state],
  );
  return (
    <div class="panel-area" ref={area} data-testid="panel-area" data-panel={state.openPanel ?? ''}>
      {_getChildView(state)}
    </div>
  );
}
