/*
 * Tests the privacy page check at two levels. Most cases call the plugin's hooks directly with a
 * made-up bundle and a temporary public folder, which is filled once when the module loads and
 * removed after the last test. The final case runs a real Vite build in a child process, to show
 * that the plugin is wired in and its error ends the build.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { policyPageShips } from './policy_page';

const publicDir = mkdtempSync(join(tmpdir(), 'mirolva-public-'));
mkdirSync(join(publicDir, 'legal'));
writeFileSync(join(publicDir, 'legal', 'policy.html'), '<!doctype html><title>p</title>');
// A folder with a page's name: it exists on disk, so only the check for a regular file turns it
// down.
mkdirSync(join(publicDir, 'folder.html'));
afterAll(() => rmSync(publicDir, { recursive: true, force: true }));

/** Runs the plugin's check over a bundle of these file names; the error it raises, if any. */
function check(page: string, files: string[]): string | undefined {
  const plugin = policyPageShips({ privacyPolicyUrl: page }) as unknown as {
    configResolved: (config: { publicDir: string }) => void;
    generateBundle: { handler: (this: unknown, options: unknown, bundle: object) => void };
  };
  // Has to come before the bundle hook, which otherwise sees no public folder and would refuse
  // legal/policy.html.
  plugin.configResolved({ publicDir });
  const context = {
    // Throws, as the bundler's own `this.error` does, so the message reaches the catch below.
    error: (message: string) => {
      throw new Error(message);
    },
  };
  try {
    // The hook looks only at the bundle's file names, so empty objects will do as entries.
    plugin.generateBundle.handler.call(context, {}, Object.fromEntries(files.map((f) => [f, {}])));
    return undefined;
  } catch (error) {
    return (error as Error).message;
  }
}

/**
 * The script is here to show that the error message lists only the `.html` names.
 */
const BUILT = ['index.html', 'privacy.html', 'bundle/main-AAAA1111.js'];

describe('the privacy policy page in the build', () => {
  it.each([
    ['a page the bundler wrote', 'privacy.html'],
    ['a page of the public folder', 'legal/policy.html'],
    ['another site', 'https://example.org/privacy.html'],
  ])('is accepted when it is %s', (_case, page) => {
    expect(check(page, BUILT)).toBeUndefined();
  });

  it.each([
    ['a page the build lacks', 'policy.html'],
    ['a page in a folder the build lacks', 'legal/privacy.html'],
    ['a folder of the public folder', 'folder.html'],
  ])('ends the build, naming the pages it has, when it is %s', (_case, page) => {
    expect(check(page, BUILT)).toBe(
      `MIROLVA_PRIVACY_URL="${page}" names no page of the build (its pages: index.html, ` +
        'privacy.html): name one of them, a file of public/, or an http(s) address.',
    );
  });

  it('fails the real build with that message', () => {
    const outDir = mkdtempSync(join(tmpdir(), 'mirolva-policy-build-'));
    try {
      // The path to Vite is relative, so the tests must be started from the repository's root.
      const run = spawnSync(
        process.execPath,
        ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--logLevel', 'error'],
        { env: { ...process.env, MIROLVA_PRIVACY_URL: 'policy.html' }, encoding: 'utf8' },
      );
      expect(run.status).not.toBe(0);
      expect(run.stderr).toContain('MIROLVA_PRIVACY_URL="policy.html" names no page of the build');
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  }, 60_000);
});
