/*
 * Builds the title bar from the home state and hands every click back to it. Saving takes two
 * steps: a pointer going down announces the save, and the click that follows carries it out, while
 * a cancelled pointer withdraws the announcement.
 */
import { argb, WHITE, WHITE_54 } from '../app/color';
import type { _MyHomePageState } from './home_state';
import { MaterialIcon, TintedImage } from '../app/material_icon';

export const SAVE_ICON = 'assets/icon/save.png';

/** The gender switch: "女士" then "男士"; the current one white, the other white at 54 %. */
export function _getSegmentBar(state: _MyHomePageState) {
  // One number ties a label together: it picks the test id, is compared with _sex for the colour
  // and pressed state, and goes to pressGender. With _sex at 1, "男士" is white and "女士" is dimmed.
  const label = (text: string, sex: number) => (
    <button
      type="button"
      class="segment-label"
      data-testid={sex === 0 ? 'gender-female' : 'gender-male'}
      aria-pressed={state._sex === sex}
      style={{ color: argb(state._sex === sex ? WHITE : WHITE_54) }}
      onClick={() => state.pressGender(sex)}
    >
      {text}
    </button>
  );
  return (
    <div class="segment-bar">
      {label('女士', 0)}
      {label('男士', 1)}
    </div>
  );
}

/** Photo button, gender switch, save action. */
export function TitleBar(props: { state: _MyHomePageState }) {
  const { state } = props;
  return (
    <header class="title-bar">
      <button
        type="button"
        class="icon-button"
        aria-label="照片"
        data-testid="photo-button"
        onClick={() => void state.openPhotoSource()}
      >
        <MaterialIcon name="addAPhoto" size={24} color={argb(WHITE)} />
      </button>
      <div class="title-bar__title">{_getSegmentBar(state)}</div>
      <button
        type="button"
        class="title-bar__action"
        aria-label="保存"
        data-testid="save-button"
        onPointerDown={(event) => {
          // A second finger or another mouse button does not lead to a normal click, so neither
          // may start a save early.
          if (event.isPrimary && event.button === 0) state.pressSave();
        }}
        onPointerCancel={() => state.releaseSave()}
        onClick={() => void state.save()}
      >
        <TintedImage src={SAVE_ICON} size={24} color={argb(WHITE)} />
      </button>
    </header>
  );
}
