/*
 * Draws the colour button and, while it is open, a row of swatches, all from the composition's
 * colour state. The component keeps no state of its own: taps go to the home state, and the next
 * render shows the outcome. Null stands for the natural colour throughout.
 */
import { argb, BLACK_26 } from '../app/color';
import { dr } from '../app/design_units';
import { HAIR_COLOURS, type HairColourId } from '../colour/hair_colours';
import type { _MyHomePageState } from './home_state';

export const HAIR_COLOUR_LABEL = '发色';
export const NATURAL_LABEL = '原色';

/** A swatch's face: the colour's ramp from shine to shadow; natural shows two styles' own shades. */
function fill(colour: HairColourId | null): string {
  // Both stops sit at 50%, which gives a hard diagonal edge between two flat shades instead of a
  // blend.
  if (colour === null) return 'linear-gradient(135deg, #c8a27a 0 50%, #4a3426 50% 100%)';
  const ramp = HAIR_COLOURS.find((c) => c.id === colour)?.ramp ?? [];
  // The ramp is stored from shadow to shine. It is copied before reversing because `reverse` works
  // in place and would flip the shared colour table on every other render.
  return `linear-gradient(160deg, ${[...ramp].reverse().join(', ')})`;
}

/**
 * Natural comes first, then the colours in table order.
 */
const SWATCHES: readonly { id: HairColourId | null; name: string }[] = [
  { id: null, name: NATURAL_LABEL },
  ...HAIR_COLOURS.map((c) => ({ id: c.id, name: c.zh })),
];

/** The colour button in the side column and, while open, its swatches beside the column. */
export function HairColourButton(props: { state: _MyHomePageState }) {
  // A swatch acts twice: pointer down prepares the colour, and the click that follows chooses it,
  // so the recolouring gets a head start. A press that slides off prepares without choosing.
  const { state } = props;
  const { colour, open } = state.composition.colour;
  const size = dr(33);
  return (
    <>
      <button
        type="button"
        class="icon-button"
        aria-label={HAIR_COLOUR_LABEL}
        aria-expanded={open}
        data-testid="hair-colour-button"
        onClick={() => state.toggleHairColours()}
      >
        <span
          class="hair-colour__circle"
          style={{ width: `${size}px`, height: `${size}px`, background: argb(BLACK_26) }}
        >
          <span
            class="hair-colour__dot"
            style={{ width: `${dr(20)}px`, height: `${dr(20)}px`, background: fill(colour) }}
          />
        </span>
      </button>
      {open && (
        <div
          class="hair-colour__swatches"
          role="group"
          aria-label={HAIR_COLOUR_LABEL}
          data-testid="hair-swatches"
        >
          {SWATCHES.map(({ id, name }) => (
            <button
              key={id ?? 'natural'}
              type="button"
              class="hair-colour__swatch"
              aria-label={name}
              aria-pressed={id === colour}
              data-testid={`hair-swatch-${id ?? 'natural'}`}
              style={{ width: `${dr(30)}px`, height: `${dr(30)}px`, background: fill(id) }}
              onPointerDown={() => state.prepareHairColour(id)}
              onClick={() => state.chooseHairColour(id)}
            />
          ))}
        </div>
      )}
    </>
  );
}
