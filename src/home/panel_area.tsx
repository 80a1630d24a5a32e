import { Component, type ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { _MyHomePageState } from './home_state';
import { OwnHairToggle } from './own_hair_toggle';
import { usePanelViews, type PanelViews } from './panel_views_loader';
import type { AnimationRun } from '../app/animation_controller';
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
function childViews(state: _MyHomePageState, views: PanelViews | null) {
  if (!views) return null;
  const { ContentView, GlassConView } = views;
  const hair = state._showHairPanel || state.panels.kept.has('hair');
  const glass = state._showGlassPanel || state.panels.kept.has('glass');
  return [
    hair && (
      <KeptPanel key="hair" shown={state._showHairPanel}>
        <ContentView
          sex={state._sex}
          hairType={state._hairType}
          headerEnd={state._photo && <OwnHairToggle state={state} />}
          opening={state.panels.openings.hair}
          shown={state._showHairPanel}
        />
      </KeptPanel>
    ),
    glass && (
      <KeptPanel key="glass" shown={state._showGlassPanel}>
        <GlassConView opening={state.panels.openings.glass} shown={state._showGlassPanel} />
      </KeptPanel>
    ),
  ];
}

/** The panel area's shift at `value`: one panel height down at 0, in place at 1. */
const shift = (value: number) => `translateY(${(1 - value) * 100}%)`;

/**
 * Hands a run of the slide to the compositor: the style says where the run ends, and the animation,
 * which covers that style while it plays, moves the area there from where the last one had got to.
 * While it plays the area is a layer of its own, so the slide does not repaint it.
 */
function slide(element: HTMLElement, run: AnimationRun, playing: { current: Animation | null }) {
  playing.current?.cancel();
  element.style.transform = shift(run.to);
  playing.current = element.animate(
    [{ transform: shift(run.from) }, { transform: shift(run.to) }],
    {
      duration: run.durationMs,
      easing: 'linear',
    },
  );
}

/** The sliding panel area; the slide runs on the compositor, not through the tree. */
export function PanelArea(props: { state: _MyHomePageState }) {
  const { state } = props;
  useRedrawOn(state.panels.changes);
  const area = useRef<HTMLDivElement>(null);
  const playing = useRef<Animation | null>(null);
  const controller = state._panelController;
  const views = usePanelViews(state.panels.open !== null || state.panels.kept.size > 0);
  useLayoutEffect(() => {
    if (area.current) area.current.style.transform = shift(controller.value);
    return controller.addListener((run) => {
      if (area.current) slide(area.current, run, playing);
    });
  }, [controller]);
  return (
    <div
      class="panel-area"
      ref={area}
      data-testid="panel-area"
      data-panel={state.panels.open ?? ''}
    >
      {childViews(state, views)}
    </div>
  );
}
