import { afterEach, beforeEach, vi } from 'vitest';
import { resetSelectionCount } from '../ads/cadence';
import { resetPrefs } from '../common/app_prefs';
import { eventBus } from '../common/event_bus';
import { resetSharedState } from '../common/state';

// Every unit test starts as a fresh process would: no shared selections or favourites, nobody
// listening on the bus, no preferences wrapper yet and the video cadence at zero.
beforeEach(() => {
  resetSharedState();
  eventBus.clear();
  resetPrefs();
  resetSelectionCount();
});

afterEach(() => vi.restoreAllMocks());
