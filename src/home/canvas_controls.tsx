import { argb, BLACK_26, WHITE } from '../app/color';
import { MaterialIcon, type MaterialIconName } from '../app/material_icon';
import type { _MyHomePageState } from './home_state';

/** The drawn circle of a control; its button gives the finger 44 × 44 around it. */
const CIRCLE = 36;
const ICON = 22;

function Circle(props: { icon: MaterialIconName }) {
  return (
    <span
      class="canvas-control__circle"
      style={{ width: `${CIRCLE}px`, height: `${CIRCLE}px`, background: argb(BLACK_26) }}
    >
      <MaterialIcon name={props.icon} size={ICON} color={argb(WHITE)} />
    </span>
  );
}

/**
 * Shows the bare photo while held: the overlays are hidden by an attribute on the capture region,
 * written straight to the element, so holding redraws nothing and changes nothing of the state.
 * Keys work too (Space or Enter held down), for a keyboard or a switch.
 */
function CompareButton(props: { compare: (on: boolean) => void }) {
  const { compare } = props;
  const off = () => compare(false);
  const holdKey = (event: KeyboardEvent) => event.key === ' ' || event.key === 'Enter';
  return (
    <button
      type="button"
      class="icon-button canvas-control"
      aria-label="对比"
      data-testid="compare-button"
      onPointerDown={(event) => {
        event.currentTarget.setPointerCapture(event.pointerId);
        compare(true);
      }}
      onPointerUp={off}
      onPointerCancel={off}
      onLostPointerCapture={off}
      onKeyDown={(event) => {
        if (!holdKey(event)) return;
        event.preventDefault();
        compare(true);
      }}
      onKeyUp={(event) => holdKey(event) && off()}
      onBlur={off}
      onContextMenu={(event) => event.preventDefault()}
    >
      <Circle icon="compare" />
    </button>
  );
}

/**
 * Undo, redo and compare along the canvas's bottom edge, where a thumb holding the phone reaches.
 * Over the capture region but not part of it, like the side buttons: their touches are theirs.
 */
export function CanvasControls(props: {
  state: Pick<_MyHomePageState, 'canUndo' | 'canRedo' | 'undo' | 'redo'>;
  compare: (on: boolean) => void;
}) {
  const { state } = props;
  const step = (
    label: string,
    testId: string,
    icon: MaterialIconName,
    enabled: boolean,
    run: () => void,
  ) => (
    <button
      type="button"
      class="icon-button canvas-control"
      aria-label={label}
      data-testid={testId}
      disabled={!enabled}
      onClick={run}
    >
      <Circle icon={icon} />
    </button>
  );
  return (
    <div class="canvas-controls" data-side-buttons data-testid="canvas-controls">
      <div class="canvas-controls__group">
        {step('撤销', 'undo-button', 'undo', state.canUndo, () => state.undo())}
        {step('重做', 'redo-button', 'redo', state.canRedo, () => state.redo())}
      </div>
      <CompareButton compare={props.compare} />
    </div>
  );
}
