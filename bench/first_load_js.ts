import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * The JavaScript a start runs: the page's scripts, what they import, and what the entry imports once
 * the page's first picture has painted (the app itself), with everything those import in turn.
 */
export function firstLoadJsGzip(outDir: string): number {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\.?\/?([^"]+\.js)"/g)];
  const files = new Set<string>();
  const add = (path: string, followDynamic: boolean) => {
    if (files.has(path)) return;
    files.add(path);
    const code = readFileSync(join(outDir, path), 'utf8');
    const near = (specifier: string) => join(dirname(path), specifier);
    for (const [, specifier = ''] of code.matchAll(/(?:from|import)\s*["'`](\.[^"'`]+\.js)["'`]/g))
      add(near(specifier), false);
    if (!followDynamic) return;
    for (const [, specifier = ''] of code.matchAll(/import\(\s*["'`](\.[^"'`]+\.js)["'`]\s*\)/g))
      add(near(specifier), false);
  };
  for (const [, path = ''] of entries) add(path, true);
  return [...files].reduce(
    (sum, path) => sum + gzipSync(readFileSync(join(outDir, path))).length,
    0,
  );
}
