/*
 * Runs the bench script in a child process with arguments it must refuse, then checks its exit
 * status, error text and standard output. Only the refusal path is exercised, so no benchmark
 * result is needed.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const run = (...args: string[]) =>
  spawnSync(
    process.execPath,
    ['--import', 'tsx', resolve(import.meta.dirname, 'run.ts'), ...args],
    { encoding: 'utf8' },
  );

// Starting tsx and loading every part's module takes seconds on a loaded machine.
const START_TIMEOUT = 60_000;

describe('npm run bench -- <part>', () => {
  it.each([
    ['an unknown part', ['pinches'], 'No bench part "pinches"'],
    ['two parts', ['pinch', 'save'], 'One part at a time'],
  ])(
    'refuses %s before building anything, and lists the parts',
    (_, args, message) => {
      const { status, stderr, stdout } = run(...args);
      expect(status).toBe(2);
      expect(stderr).toContain(message);
      // Takes the names from the indented part lines, such as two spaces, `pinch`, padding and
      // description; the `npm run bench` lines start at the margin and do not match.
      const listed = [...stderr.matchAll(/^ {2}([a-z-]+) {2,}\S/gm)].map(([, name]) => name);
      expect(listed).toEqual(expect.arrayContaining(['cold-start', 'pinch', 'save', 'own-hair']));
      expect(stdout).not.toContain('[bench]');
    },
    START_TIMEOUT,
  );
});
