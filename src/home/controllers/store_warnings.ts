import { FAVOR_NOT_SAVED_TEXT, PREF_FAVOR, PREF_HAIR_COLOUR, type Prefs } from '../../common/prefs';
import type { Toaster } from './toaster';

export const HAIR_COLOUR_NOT_SAVED_TEXT = '发色未能保存';

/** The notice for each stored choice the user would miss at the next start. */
const NOTICES: Readonly<Record<string, string>> = {
  [PREF_FAVOR]: FAVOR_NOT_SAVED_TEXT,
  [PREF_HAIR_COLOUR]: HAIR_COLOUR_NOT_SAVED_TEXT,
};

/**
 * A choice the store refused stays in memory and goes out with the next write; the user is told,
 * as it would otherwise be gone after a restart without a word. Returns the remover.
 */
export function warnOnRefusedWrites(prefs: Prefs, toaster: Toaster): () => void {
  return prefs.onWriteFailed((failure) => {
    const notice = NOTICES[failure.key];
    if (notice) toaster.show(notice);
  });
}
