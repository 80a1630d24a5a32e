/*
 * Runs the whole asset generator twice into separate temporary folders and compares a SHA-256 of
 * each file. The hashes are keyed by path relative to their own root, so the two trees can be
 * compared although the folders differ, and a missing, extra or changed file shows up as a
 * difference.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { generateAssets } from '../../tools/assets/generate';

async function hashes(root: string): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  const walk = async (dir: string): Promise<void> => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) await walk(path);
      else
        out[relative(root, path)] = createHash('sha256')
          .update(await readFile(path))
          .digest('hex');
    }
  };
  await walk(root);
  return out;
}

describe('the generator', () => {
  const dirs: string[] = [];
  afterAll(() => Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true }))));

  it('writes the same bytes on every run', async () => {
    const [a, b] = await Promise.all([0, 1].map(() => mkdtemp(join(tmpdir(), 'mirolva-assets-'))));
    // Noted before generating, so the folders are removed even when a run fails.
    dirs.push(a as string, b as string);
    await generateAssets(a as string);
    await generateAssets(b as string);
    const first = await hashes(a as string);
    // Keeps two empty or half-written trees from passing as equal: at least 207 files are needed.
    expect(Object.keys(first).length).toBeGreaterThan(146 + 60);
    expect(await hashes(b as string)).toEqual(first);
  }, 240_000);
});
