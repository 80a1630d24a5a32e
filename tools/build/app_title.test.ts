import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { APP_TITLE } from '../../src/app/app_title';

// The name the launcher, the task switcher and the store show must be the one the app calls itself.
describe('the app title outside the web build', () => {
  it('names the Capacitor app', async () => {
    const config = JSON.parse(await readFile('capacitor.config.json', 'utf8')) as {
      appName: string;
    };
    expect(config.appName).toBe(APP_TITLE);
  });

  it.each(['app_name', 'title_activity_main'])('is the Android string %s', async (name) => {
    const xml = await readFile('android/app/src/main/res/values/strings.xml', 'utf8');
    expect(xml).toContain(`<string name="${name}">${APP_TITLE}</string>`);
  });
});
