import { argb, WHITE } from '../app/color';
import type { _MyHomePageState } from './home_state';

/** "隐藏原发" in the hair panel's header: pressed, the person's own hair is painted over. */
export function OwnHairToggle(props: { state: _MyHomePageState }) {
  const { state } = props;
  const on = state._hideOwnHair;
  return (
    <button
      type="button"
      class="panel-text-button"
      aria-pressed={on}
      data-testid="own-hair-toggle"
      style={{
        color: argb(WHITE),
        opacity: on ? 1 : 0.6,
        textDecoration: on ? 'underline' : 'none',
      }}
      onClick={() => state.toggleOwnHair()}
    >
      隐藏原发
    </button>
  );
}
