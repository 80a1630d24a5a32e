/*
 * Draws the two panel buttons from the home state and sends each press back to it. The bar keeps
 * no open or closed state of its own: a press toggles the panel in the state, and the next draw
 * reads the flags again for the tint and `aria-pressed`.
 */
import { argb, WHITE, WHITE_60 } from '../app/color';
import { dh, dr } from '../app/design_units';
import type { _MyHomePageState } from './home_state';
import { TintedImage } from '../app/material_icon';
import { useReleaseTap } from '../app/use_release_tap';
import { useRedrawOn } from '../app/screen_state';

export const HAIR_ICON = 'assets/icon/hairstyle.png';
export const GLASSES_ICON = 'assets/icon/glasses.png';

interface ToolbarButtonProps {
  testId: string;
  label: string;
  src: string;
  open: boolean;
  press: () => void;
}

/** A panel's button: it opens or closes the panel as the finger lifts. */
function ToolbarButton({ testId, label, src, open, press }: ToolbarButtonProps) {
  // Spread over the button below, which has no click handler of its own, so these handlers are its
  // one way to `press`.
  const tap = useReleaseTap(press);
  return (
    <button
      type="button"
      class="icon-button"
      aria-label={label}
      aria-pressed={open}
      data-testid={testId}
      {...tap}
    >
      <TintedImage
        src={src}
        size={dr(30)}
        color={argb(open ? WHITE : WHITE_60)}
        testId={`${testId}-icon`}
      />
    </button>
  );
}

/** The bottom toolbar: the hair and glasses buttons, each lit while its own panel is open. */
export function Toolbar(props: { state: _MyHomePageState }) {
  const { state } = props;
  // The bar listens for panel changes itself, so its icons don't depend on the whole screen being
  // drawn again.
  useRedrawOn(state.panels.changes);
  return (
    <nav
      class="toolbar"
      data-testid="toolbar"
      style={{ height: `${dh(53)}px`, borderRadius: `${dr(8.8)}px` }}
    >
      <ToolbarButton
        testId="hair-button"
        label="发型"
        src={HAIR_ICON}
        open={state._showHairPanel}
        press={() => state.toggleHairPanel()}
      />
      <ToolbarButton
        testId="glasses-button"
        label="眼镜"
        src={GLASSES_ICON}
        open={state._showGlassPanel}
        press={() => state.toggleGlassPanel()}
      />
    </nav>
  );
}
