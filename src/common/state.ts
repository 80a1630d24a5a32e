import type { hair } from '../model/hair';

/**
 * Process-wide state shared by the home screen and the panels, which are created afresh each time
 * they open and never call the home screen. Everything runs on the one UI event loop, so no locking.
 */
// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- a holder of static fields, never instantiated
export class V {
  /** Favourite hair overlay names, newest first. */
  static favorList: string[] = [];
  /** `hairstyleId` of the hairstyle selected in the hair panel; -1 when none. */
  static selHair = -1;
  static femaleShortHairs: hair[] = [];
  static femaleMediumHairs: hair[] = [];
  static femaleLongHairs: hair[] = [];
  static maleShortHairs: hair[] = [];
  static maleMediumHairs: hair[] = [];
  static maleLongHairs: hair[] = [];
  /** Every catalogue record, in file order. */
  static allHairs: hair[] = [];
  /** Asset paths of the glasses images. */
  static glasses: string[] = [];
  /** Grid index of the selected glasses tile (tile 0 is the clear tile); -1 when none. */
  static glassIndex = -1;

  private constructor() {}
}

/** Back to the values of a fresh start; the process never needs it, each unit test starts with it. */
export function resetSharedState(): void {
  V.favorList = [];
  V.selHair = -1;
  V.femaleShortHairs = [];
  V.femaleMediumHairs = [];
  V.femaleLongHairs = [];
  V.maleShortHairs = [];
  V.maleMediumHairs = [];
  V.maleLongHairs = [];
  V.allHairs = [];
  V.glasses = [];
  V.glassIndex = -1;
}
