import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { COMPILE_WHOLE } from '../../tools/build/compile_whole';

describe('the built scripts', () => {
  // V8 reads the mark only as a file's first line, and the build's own last steps write there too.
  it('that the page runs start with the compile mark; the detector and the workers do not', () => {
    const folder = join(inject('buildDir'), 'bundle');
    const scripts = readdirSync(folder, { recursive: true })
      .map(String)
      .filter((file) => file.endsWith('.js'));
    const unmarked = scripts.filter(
      (file) => !readFileSync(join(folder, file), 'utf8').startsWith(`${COMPILE_WHOLE}\n`),
    );
    expect(scripts.filter((file) => /^(main|start)-/.test(file))).toHaveLength(2);
    for (const file of unmarked) expect(file).toMatch(/_worker-|^fit\/detector-/);
    expect(unmarked.some((file) => file.startsWith('fit/detector-'))).toBe(true);
  });
});
