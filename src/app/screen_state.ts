import { useEffect, useLayoutEffect, useMemo, useReducer } from 'preact/hooks';
import type { ListenerSet } from '../common/listener_set';

/**
 * Base of the screens' and panels' state classes: plain objects that hold the state and its named
 * operations, so the views stay thin and the logic runs in unit tests without a DOM.
 * `setState` applies a change and asks the view to redraw; after `dispose` it does neither the
 * redraw nor anything a late timer asks for.
 */
export abstract class ScreenState {
  private redraw: (() => void) | null = null;
  private disposed = false;

  get mounted(): boolean {
    return !this.disposed;
  }

  /** Called by the view hook; tests bind a spy instead. */
  attach(redraw: () => void): void {
    this.redraw = redraw;
  }

  protected setState(change?: () => void): void {
    if (this.disposed) return;
    change?.();
    this.redraw?.();
  }

  dispose(): void {
    this.disposed = true;
    this.redraw = null;
  }
}

/**
 * Creates the state object and binds its redraw: once for the component's lifetime, or anew for each
 * `generation` (the previous one is disposed), so a view kept on the page can start afresh.
 */
export function useScreenState<S extends ScreenState>(create: () => S, generation = 0): S {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A new state only for a new generation: `create` is a new closure on every draw.
  const state = useMemo(() => {
    const made = create();
    made.attach(() => redraw(undefined));
    return made;
  }, [generation]);
  useEffect(() => () => state.dispose(), [state]);
  return state;
}

/** Draws the component again on each change `changes` tells of, without the rest of its screen. */
export function useRedrawOn(changes: ListenerSet): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => changes.add(() => redraw(undefined)), [changes]);
}
