import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import type { BuildSettings } from '../../src/common/build_settings';

/**
 * The privacy policy address, when it names a page of the app, must name one the build ships: a
 * page the bundler wrote, or a file of the public folder. The settings' check sees only the address;
 * this one sees the build, so a mistyped or missing page ends the build instead of shipping an app
 * whose privacy link opens nothing.
 */
export function policyPageShips(settings: Pick<BuildSettings, 'privacyPolicyUrl'>): Plugin {
  const page = settings.privacyPolicyUrl;
  let publicDir: string | false = false;
  return {
    name: 'mirolva-policy-page',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir || false;
    },
    // After the bundler's own pages are in the bundle.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        if (/^https?:\/\//i.test(page) || page in bundle) return;
        const file = publicDir ? join(publicDir, page) : '';
        if (file && existsSync(file) && statSync(file).isFile()) return;
        const pages = Object.keys(bundle).filter((name) => name.endsWith('.html'));
        this.error(
          `MIROLVA_PRIVACY_URL="${page}" names no page of the build (its pages: ${pages.join(', ')}): ` +
            'name one of them, a file of public/, or an http(s) address.',
        );
      },
    },
  };
}
