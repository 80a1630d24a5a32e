import { afterEach, beforeEach, vi } from 'vitest';
import { resetSelectionCount } from '../ads/cadence';
import { resetBackHandlers } from '../app/back_action';
import { resetPrefs } from '../common/app_prefs';
import { eventBus } from '../common/event_bus';
import { resetSharedState } from '../common/state';

// Every unit test starts as a fresh process would: no shared selections or favourites, nobody
// listening on the bus or for back, no preferences wrapper yet and the video cadence at zero.
beforeEach(() => {
  resetSharedState();
  eventBus.clear();
  resetPrefs();
  resetSelectionCount();
  resetBackHandlers();
});

afterEach(() => vi.restoreAllMocks());
