/*
 * Runs the home screen's start-up against a store whose opening the test can hold back, and checks
 * what is asked, loaded and warmed, and in what order. `makeHome` hands back the screen with its
 * triggers and a `calls` log; a test fires the start-up, awaits `delivered()`, then compares the
 * log with the screen's state. The favourites are read from the shared `V`, not from the screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { V } from '../common/state';
import { STARTUP_DELAY_MS, STORE_OPEN_LIMIT_MS } from './controllers/start_up_controller';
import { delivered, makeHome, select } from './home_test_kit';

describe('home start-up sequence', () => {
  it('waits for a store still opening at 650 ms instead of reading it as empty', async () => {
    const { home, calls, release, fireStartUp, startUpDelay } = await makeHome({
      stored: { allow: 'true', favor: '["hair3.png","hair1.png"]' },
      held: true,
    });
    expect(startUpDelay()).toBe(STARTUP_DELAY_MS);
    fireStartUp();
    await delivered();
    // Not even the consent dialog may have run: reading the unanswered store as empty would ask
    // someone who has already agreed.
    expect(calls).toEqual([]);
    release(true);
    await delivered();
    expect(home._allowed).toBe(true);
    expect(V.favorList).toEqual(['hair3.png', 'hair1.png']);
    expect(calls).toEqual(['catalogue', 'register', 'warm']);
  });

  it('keeps each panel the warm-up hands back once, with a redraw of the panels, and none once the screen is gone', async () => {
    const { home, redraws, fireStartUp, keepPanel } = await makeHome({
      stored: { allow: 'true' },
    });
    fireStartUp();
    await delivered();
    // Clears the redraws of the start-up itself, so the last check counts just those that
    // `keepPanel` causes.
    redraws.mockClear();
    const panelRedraws = vi.fn();
    home.panels.changes.add(panelRedraws);
    keepPanel('hair');
    keepPanel('hair');
    expect([...home.panels.kept]).toEqual(['hair']);
    expect(panelRedraws).toHaveBeenCalledTimes(1);
    // The rest of the screen shows nothing of a kept panel.
    expect(redraws).not.toHaveBeenCalled();
    home.dispose();
    keepPanel('glass');
    expect([...home.panels.kept]).toEqual(['hair']);
  });

  it('asks for consent, then loads the catalogue and warms the panels, when nothing is stored', async () => {
    const { home, calls, fireStartUp } = await makeHome();
    fireStartUp();
    await delivered();
    expect(home._allowed).toBe(false);
    expect(V.favorList).toEqual([]);
    expect(calls).toEqual(['dialog', 'catalogue', 'warm']);
  });

  it('runs as for a closed store when the opening fails', async () => {
    const { home, calls, release, fireStartUp } = await makeHome({
      stored: { allow: 'true', favor: '["hair3.png"]' },
      held: true,
    });
    fireStartUp();
    // The opening fails before anything is awaited, so the stored consent and favourite must not
    // reach the screen.
    release(false);
    await delivered();
    expect(home._allowed).toBe(false);
    expect(V.favorList).toEqual([]);
    expect(calls).toEqual(['dialog', 'catalogue', 'warm']);
  });

  it('runs as for a closed store after 3 s without an answer, and stays so when it answers late', async () => {
    const { home, calls, writes, release, fireStartUp, fireTimer } = await makeHome({
      stored: { allow: 'true', favor: '["hair3.png"]' },
      held: true,
    });
    fireStartUp();
    await delivered();
    expect(calls).toEqual([]);
    fireTimer(STORE_OPEN_LIMIT_MS);
    await delivered();
    expect(home._allowed).toBe(false);
    expect(V.favorList).toEqual([]);
    expect(calls).toEqual(['dialog', 'catalogue', 'warm']);
    // A late success must not bring the store back: the favourite toggled below leaves `writes`
    // empty.
    release(true);
    await delivered();
    await select('hair1.png');
    home.toggleFavourite();
    expect(writes).toEqual([]);
  });
});
