/*
 * Draws a round icon button that hands its click to `state.refit()` and keeps no state of its own.
 * `size` sets the circle in CSS pixels.
 */
import { argb, BLACK_26, WHITE } from '../app/color';
import { dr } from '../app/design_units';
import { MaterialIcon } from '../app/material_icon';
import type { _MyHomePageState } from './home_state';

/** "贴合": puts both overlays back onto the face after gestures moved them. */
export function FitButton(props: { state: _MyHomePageState; size: number }) {
  const { state, size } = props;
  // The icon is `dr(22)` whatever `size` is, so a much smaller circle would not contain it.
  return (
    <button
      type="button"
      class="icon-button"
      aria-label="贴合"
      data-testid="fit-button"
      onClick={() => state.refit()}
    >
      <span
        class="favourite-circle"
        style={{
          width: `${size}px`,
          height: `${size}px`,
          borderRadius: '160px',
          background: argb(BLACK_26),
        }}
      >
        <MaterialIcon name="centerFocusStrong" size={dr(22)} color={argb(WHITE)} />
      </span>
    </button>
  );
}
