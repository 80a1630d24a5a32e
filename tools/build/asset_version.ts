import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';

/** A hash over every packaged asset's path and bytes: changes whenever any image or the catalogue does. */
export function hashFolder(root: string): string {
  if (!existsSync(root)) throw new Error(`${root} is missing: run \`npm run assets\` first`);
  const hash = createHash('sha256');
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) =>
      a.name.localeCompare(b.name),
    )) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else hash.update(relative(root, path)).update(readFileSync(path));
    }
  };
  walk(root);
  return hash.digest('hex').slice(0, 16);
}

/**
 * Emits asset-version.txt; the service worker names its image cache after this file's revision, so
 * images cached on first use are dropped when a build ships new ones under the same names.
 */
export function assetVersion(assetsDir: string): Plugin {
  return {
    name: 'mirolva-asset-version',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'asset-version.txt',
        source: hashFolder(assetsDir),
      });
    },
  };
}
