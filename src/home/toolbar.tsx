import { argb, WHITE, WHITE_60 } from '../app/color';
import { dh, dr } from '../app/design_units';
import type { _MyHomePageState } from './home_state';
import { TintedImage } from '../app/material_icon';

export const HAIR_ICON = 'assets/icon/hairstyle.png';
export const GLASSES_ICON = 'assets/icon/glasses.png';

/** The bottom toolbar: the hair and glasses buttons, each lit while its own panel is open. */
export function Toolbar(props: { state: _MyHomePageState }) {
  const { state } = props;
  const button = (testId: string, label: string, src: string, open: boolean, press: () => void) => (
    <button
      type="button"
      class="icon-button"
      aria-label={label}
      aria-pressed={open}
      data-testid={testId}
      onClick={press}
    >
      <TintedImage
        src={src}
        size={dr(30)}
        color={argb(open ? WHITE : WHITE_60)}
        testId={`${testId}-icon`}
      />
    </button>
  );
  return (
    <nav
      class="toolbar"
      data-testid="toolbar"
      style={{ height: `${dh(53)}px`, borderRadius: `${dr(8.8)}px` }}
    >
      {button('hair-button', '发型', HAIR_ICON, state._showHairPanel, () =>
        state.toggleHairPanel(),
      )}
      {button('glasses-button', '眼镜', GLASSES_ICON, state._showGlassPanel, () =>
        state.toggleGlassPanel(),
      )}
    </nav>
  );
}
