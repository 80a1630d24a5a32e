import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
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

/**
 * Runs `timing`, a function that needs nothing but its argument and the bundle at `script` (an
 * address the page can reach), in a worker the page starts, and resolves with what it returns: the
 * very code a bench times on the page's main thread, timed where the app runs it.
 */
export function inPageWorker<A, R>(
  page: Page,
  timing: (args: A) => R | Promise<R>,
  args: A,
  script: string,
): Promise<R> {
  return page.evaluate(
    async ({ args, body, script }) => {
      const source =
        `globalThis.__name = (fn) => fn; importScripts(${JSON.stringify(script)});\n` +
        `const timing = ${body};\n` +
        `onmessage = async ({ data }) => postMessage(await timing(data));`;
      const w = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
      try {
        return await new Promise<R>((done, fail) => {
          w.onmessage = (event: MessageEvent<R>) => done(event.data);
          w.onerror = (event) => fail(new Error(event.message));
          w.postMessage(args);
        });
      } finally {
        w.terminate();
      }
    },
    { args, body: timing.toString(), script },
  );
}
