/*
 * Covers both outcomes of reading the settings: a bad value in a child process, a good one in this
 * process.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { buildSettingsOrExit } from './settings';

describe('build settings at build time', () => {
  it('end the build with one line naming the variable, and no stack trace', () => {
    // The default exit handler ends its process, so it runs in a child; the script's relative
    // import needs the repository root as working directory.
    const run = spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        '-e',
        "import('./tools/build/settings.ts').then((m) => m.buildSettingsOrExit(process.env))",
      ],
      { env: { ...process.env, MIROLVA_PRIVACY_URL: '//other.host/x.html' }, encoding: 'utf8' },
    );
    expect(run.status).toBe(1);
    expect(run.stderr).toBe(
      'MIROLVA_PRIVACY_URL="//other.host/x.html" is not an http(s) address or a page of the app.\n',
    );
  });

  it('hand back the settings when every value is right', () => {
    // Throwing here turns a rejected value into a test failure.
    const fail = (line: string): never => {
      throw new Error(line);
    };
    expect(buildSettingsOrExit({ MIROLVA_AD_APP_ID: '7654321' }, fail).adAppId).toBe('7654321');
  });
});
