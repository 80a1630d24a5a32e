/*
 * Checks the model files read from the installed npm packages, then the manifest built from small
 * in-memory files. The first test needs those packages on disk, since a missing one throws.
 */
import { describe, expect, it } from 'vitest';
import { modelManifest, readModelFiles } from './model_files';

describe('model files', () => {
  it('reads every runtime and model file the fit needs from the installed packages', () => {
    const names = readModelFiles().map((file) => file.name);
    for (const name of [
      'blazeface.bin',
      'facemesh.json',
      'iris.bin',
      'selfie.bin',
      'tfjs-backend-wasm-simd.wasm',
    ]) {
      expect(names).toContain(name);
    }
  });

  // The service worker keeps the cached files while this version stays, so it must move with the bytes.
  it.each([
    { name: 'the same files', change: (bytes: Buffer) => Buffer.from(bytes), same: true },
    {
      name: 'one byte changed',
      // Appends a zero byte, so the file grows from 3 bytes to 4 and the hashed content differs.
      change: (bytes: Buffer) => Buffer.concat([bytes, Buffer.from([0])]),
      same: false,
    },
  ])('versions $name', ({ change, same }) => {
    const files = [
      { name: 'a.json', bytes: Buffer.from('{"x":1}') },
      { name: 'a.bin', bytes: Buffer.from([1, 2, 3]) },
    ];
    // Only the second file changes, which shows that the version covers more than the first.
    const changed = files.map((file, i) =>
      i === 1 ? { ...file, bytes: change(file.bytes) } : file,
    );
    expect(modelManifest(changed).version === modelManifest(files).version).toBe(same);
    expect(modelManifest(files).files).toEqual({ 'a.json': 7, 'a.bin': 3 });
  });
});
