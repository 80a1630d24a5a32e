import { useEffect, useReducer } from 'preact/hooks';

export type PanelViews = typeof import('../panels/panel_views');

/**
 * The panels' code (their views, grids and the virtual list under them) comes in a chunk of its
 * own: the first screen shows no panel, and evaluating that code in the start-up task held back the
 * moment the screen took a tap. It is asked for when the panels are first warmed, in idle time after
 * the photo, or by the first opening if that comes sooner; each later ask gets the same module.
 */
let views: PanelViews | null = null;
let loading: Promise<PanelViews> | null = null;

export function loadPanelViews(): Promise<PanelViews> {
  loading ??= import('../panels/panel_views').then(
    (module) => (views = module),
    (error: unknown) => {
      // A failed fetch (offline before the chunk was cached) is tried again on the next ask.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The panels' module once loaded, else null; `wanted` asks for it and redraws when it comes. */
export function usePanelViews(wanted: boolean): PanelViews | null {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!wanted || views) return;
    let current = true;
    loadPanelViews().then(
      () => current && redraw(undefined),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [wanted]);
  return views;
}
