/*
 * Checks that simultaneous and later asks share one load of the panels' chunk, and that a failed
 * load is not kept. Each test runs its own copy of the loader over a mocked chunk that counts its
 * evaluations.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The loader, fresh, over a panels chunk whose first `failures` loads fail; and how often it loaded. */
async function loaderOver(failures: number) {
  let loads = 0;
  // The loader keeps its promise in module variables, so the import below must find an empty
  // registry, and the mock already registered.
  vi.resetModules();
  vi.doMock('../panels/panel_views', () => {
    loads++;
    // With `failures` 1, load 1 throws and load 2 returns the views.
    if (loads <= failures) throw new Error('offline');
    return { ContentView: () => null, GlassConView: () => null };
  });
  const { loadPanelViews } = await import('./panel_views_loader');
  return { loadPanelViews, loads: () => loads };
}

describe("the panels' chunk", () => {
  beforeEach(() => vi.doUnmock('../panels/panel_views'));

  it('is loaded once, however often it is asked for', async () => {
    const { loadPanelViews, loads } = await loaderOver(0);
    const [a, b] = await Promise.all([loadPanelViews(), loadPanelViews()]);
    expect(await loadPanelViews()).toBe(a);
    expect(b).toBe(a);
    expect(loads()).toBe(1);
  });

  it('is asked for again after a load that failed', async () => {
    const { loadPanelViews, loads } = await loaderOver(1);
    await expect(loadPanelViews()).rejects.toThrow();
    await expect(loadPanelViews()).resolves.toHaveProperty('ContentView');
    expect(loads()).toBe(2);
  });
});
