import { useEffect, useReducer, useState } from 'preact/hooks';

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

/** Creates the state object once for the component's lifetime and binds its redraw. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => {
    const made = create();
    made.attach(() => redraw(undefined));
    return made;
  });
  useEffect(() => () => state.dispose(), [state]);
  return state;
}
