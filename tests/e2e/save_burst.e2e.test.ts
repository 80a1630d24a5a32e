import { describe, expect, it } from 'vitest';
import { openApp } from './harness';

describe('a burst of saves', () => {
  it('yields one file per save, each under its own name', async () => {
    const app = await openApp({ allow: true, adSdk: { register: false } });
    await app.page.waitForSelector('[data-testid="base-layer"][data-photo="drawn"]');
    const names: string[] = [];
    app.page.on('download', (download) => names.push(download.suggestedFilename()));
    // Twenty presses within a few milliseconds, faster than any finger.
    await app.page.evaluate(() => {
      const button = document.querySelector<HTMLElement>('[data-testid="save-button"]');
      for (let i = 0; i < 20; i++) button?.click();
    });
    await expect.poll(() => names.length, { timeout: 30_000 }).toBe(20);
    // Downloads that arrive later than the twentieth would be extra files.
    await app.page.waitForTimeout(500);
    expect(names).toHaveLength(20);
    expect(new Set(names).size).toBe(20);
    for (const name of names)
      expect(name).toMatch(/^mirolva-\d{4}-\d{2}-\d{2}-\d{6}-\d{3}-\d+\.png$/);
    expect(app.errors).toEqual([]);
  });
});
