/*
 * Draws the buttons from the page state it is handed and sends taps back to that state's methods,
 * keeping nothing of its own. What the state holds also decides which buttons appear: the
 * favourite button gives way while the glasses panel shows, and the next-face button needs a photo
 * with several faces.
 */
import { argb, BLACK_26, BLACK_87, RED, WHITE } from '../app/color';
import { dr } from '../app/design_units';
import { MaterialIcon, TintedImage } from '../app/material_icon';
import { HairColourButton } from './hair_colour_button';
import type { _MyHomePageState } from './home_state';
import { useRedrawOn } from '../app/screen_state';

export const MIRROR_ICON = 'assets/icon/duibi.png';
export const NEXT_FACE_LABEL = '换人';

/** Mirror, favourite and hair colour, over the capture region but not part of it. */
export function SideButtons(props: { state: _MyHomePageState }) {
  const { state } = props;
  // `_showGlassPanel` decides whether the favourite button is drawn, so this component follows the
  // panels' changes itself, as the panel area does, and need not wait for its parent to redraw.
  useRedrawOn(state.panels.changes);
  // Shared by both forms of the mirror icon and the favourite circle, so pressing mirror does not
  // change the icon's size.
  const size = dr(33);
  // The pressed mirror swaps the plain image for a tinted one under the same test id. One face
  // gives no next-face button, two give one.
  return (
    <div
      class="side-buttons"
      data-side-buttons
      data-testid="side-buttons"
      style={{ '--icon': `${size}px` }}
    >
      <button
        type="button"
        class="icon-button"
        aria-label="镜像"
        aria-pressed={state._mirrored}
        data-testid="mirror-button"
        onClick={() => state.toggleMirror()}
      >
        {state._mirrored ? (
          <TintedImage src={MIRROR_ICON} size={size} color={argb(BLACK_87)} testId="mirror-icon" />
        ) : (
          <img
            src={MIRROR_ICON}
            alt=""
            data-testid="mirror-icon"
            style={{ width: `${size}px`, height: `${size}px` }}
          />
        )}
      </button>
      {!state._showGlassPanel && (
        <button
          type="button"
          class="icon-button"
          aria-label="收藏"
          aria-pressed={state.isFavourite}
          data-testid="favourite-button"
          onClick={() => state.toggleFavourite()}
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
            <MaterialIcon
              name="favorite"
              size={dr(22)}
              color={argb(state.isFavourite ? RED : WHITE)}
            />
          </span>
        </button>
      )}
      <HairColourButton state={state} />
      {state._photo && state.scene.fitting.faces.length > 1 && (
        <button
          type="button"
          class="icon-button side-text-button"
          data-testid="next-face-button"
          onClick={() => state.nextFace()}
        >
          <span class="side-text-button__label">{NEXT_FACE_LABEL}</span>
        </button>
      )}
    </div>
  );
}
