import { useEffect } from 'preact/hooks';
import { useScreenState, type ScreenState } from '../app/screen_state';

/**
 * How the home screen keeps a panel: drawn on the page, hidden, before it first opens and between
 * openings, so that opening it only shows it. `opening` counts its openings; `shown` says whether it
 * is open now.
 */
export interface KeptPanelProps {
  readonly opening: number;
  readonly shown: boolean;
}

/**
 * The panel's state for the current opening: a new one each time the panel opens, so every opening
 * starts afresh as a newly made panel would; closing disposes it, which cancels what it still had to
 * do (the opening scroll).
 */
export function useOpeningState<S extends ScreenState>(create: () => S, kept: KeptPanelProps): S {
  const state = useScreenState(create, kept.opening);
  useEffect(() => {
    if (!kept.shown) state.dispose();
  }, [state, kept.shown]);
  return state;
}
