import { HAIR_COLOURS, type HairColourId } from '../../colour/hair_colours';
import { PREF_HAIR_COLOUR, type Prefs } from '../../common/prefs';

/** What the store holds when no colour is chosen. */
const NATURAL = 'natural';

const isHairColourId = (value: string | null): value is HairColourId =>
  HAIR_COLOURS.some((colour) => colour.id === value);

/**
 * The hair colour the user chose (null: each style's own) and whether its swatches are open. The
 * choice is stored at once and read back at start-up; a stored id this build does not know reads as
 * natural.
 */
export class HairColourChoice {
  colour: HairColourId | null = null;
  open = false;

  constructor(private readonly prefs: Prefs) {}

  /** Takes the stored choice; true when that changes the colour. */
  restore(): boolean {
    const stored = this.prefs.getString(PREF_HAIR_COLOUR);
    const colour = isHairColourId(stored) ? stored : null;
    const changed = colour !== this.colour;
    this.colour = colour;
    return changed;
  }

  choose(colour: HairColourId | null): void {
    this.colour = colour;
    this.prefs.setString(PREF_HAIR_COLOUR, colour ?? NATURAL);
  }
}
