import { beforeEach, describe, expect, it, vi } from 'vitest';

const device = vi.hoisted(() => ({
  files: new Map<string, string>(),
  /** Paths of the files the gallery received, and what each held when it did. */
  saved: [] as { path: string; data: string | undefined }[],
}));

vi.mock('./native', () => ({ isNative: () => true }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: async ({ path, data }: { path: string; data: string }) => {
      device.files.set(path, data);
      return { uri: path };
    },
    deleteFile: async ({ path }: { path: string }) => void device.files.delete(path),
  },
}));
vi.mock('@capacitor-community/media', () => ({
  Media: {
    getAlbums: async () => ({ albums: [{ name: 'Mirolva', identifier: 'album' }] }),
    createAlbum: async () => undefined,
    savePhoto: async ({ path }: { path: string }) => {
      // The gallery reads the file a moment later, as the plug-in does on its own thread.
      await new Promise((done) => setTimeout(done, 5));
      device.saved.push({ path, data: device.files.get(path) });
    },
  },
}));

// The shared test setup has already loaded the real adapters; load them again under the mocks.
vi.resetModules();
const { createGallerySaver } = await import('./gallery');
const { createFileLocation } = await import('./file_location');

beforeEach(() => {
  device.files.clear();
  device.saved.length = 0;
});

describe('saving to the Android gallery', () => {
  it('gives two saves in the same millisecond their own files and names', async () => {
    vi.useFakeTimers({ now: new Date(2026, 4, 1, 13, 45, 2, 42), toFake: ['Date'] });
    const gallery = createGallerySaver(createFileLocation);
    await Promise.all([gallery.save(new Blob(['first'])), gallery.save(new Blob(['second']))]);
    vi.useRealTimers();
    const [first, second] = device.saved;
    expect([first?.data, second?.data].map((data) => atob(data ?? ''))).toEqual([
      'first',
      'second',
    ]);
    expect(first?.path).toMatch(/^mirolva-2026-05-01-134502-042-\d+\.png$/);
    expect(second?.path).not.toBe(first?.path);
    // Each save removes its own file once the gallery has it.
    expect(device.files.size).toBe(0);
  });
});
