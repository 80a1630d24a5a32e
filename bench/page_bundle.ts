import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';

/**
 * App modules bundled into one minified script that defines the global `name`, so a bench page or
 * a worker can run the very code the app runs. `exports` maps each file to the names it exports.
 */
export async function pageBundle(
  exports: readonly { file: string; names: readonly string[] }[],
  name: string,
): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'mirolva-bench-bundle-'));
  const entry = join(dir, 'entry.ts');
  writeFileSync(
    entry,
    exports
      .map(({ file, names }) => `export { ${names.join(', ')} } from ${JSON.stringify(file)};\n`)
      .join(''),
  );
  try {
    const out = (await build({
      configFile: false,
      logLevel: 'error',
      build: {
        write: false,
        minify: true,
        lib: { entry, formats: ['iife'], name, fileName: 'bundle' },
      },
    })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
    const chunk = (Array.isArray(out) ? out : [out])
      .flatMap((o) => o.output)
      .find((o) => o.type === 'chunk');
    if (!chunk || chunk.type !== 'chunk') throw new Error('no bundle built');
    return chunk.code;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
