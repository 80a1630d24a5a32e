import type { Pt } from './tps';

/**
 * Where the generator drew a hairstyle, in its image's pixels ("left" = nearer the image's left
 * edge), as `assets/data/hair-anchors.json` holds it for every style by file name. The first group
 * is the head the hair was drawn on; the second was measured on the drawn hair itself.
 */
export interface StyleAnchors {
  readonly width: number;
  readonly height: number;
  readonly pupils: readonly [Pt, Pt];
  readonly chin: Pt;
  /** The scalp's hairline, left temple to right temple through the centre of the forehead. */
  readonly hairline: readonly [Pt, Pt, Pt, Pt, Pt];
  readonly earTops: readonly [Pt, Pt];
  /** The face's edge beside the jaw, each [left, right], from the cheek down. */
  readonly jaw: readonly (readonly [Pt, Pt])[];
  /** The top of the skull under the hair, and its widest points. */
  readonly crown: Pt;
  readonly skullSides: readonly [Pt, Pt];
  /** Measured: the hair's highest point on the centre line, its outer edges at the temples. */
  readonly top: Pt;
  readonly sides: readonly [Pt, Pt];
  /** Measured: where hair first covers the forehead above each hairline point but the temples. */
  readonly innerEdge: readonly [Pt, Pt, Pt];
  /** Measured: y of the lowest hair (the nape, or the tips on the shoulders). */
  readonly bottom: number;
  /** The parting where it meets the hairline; null for a style without one. */
  readonly parting: Pt | null;
}

/** assets/data/hair-anchors.json */
export type StyleAnchorTable = Readonly<Record<string, StyleAnchors>>;

/** Where the table lies in the asset folder. */
export const HAIR_ANCHORS_JSON = 'data/hair-anchors.json';
