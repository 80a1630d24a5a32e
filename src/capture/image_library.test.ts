/*
 * Drives `ImageLibrary` with decodes that the test completes by hand, to pin down when images are
 * kept, evicted and closed. `want` registers a pending load, `finish` resolves it with a fake
 * bitmap and lets the library react, and `closed` reads the fakes' `close` spies. A path has to be
 * wanted before it is finished, or there is no load to resolve.
 */
import { describe, expect, it, vi } from 'vitest';
import { ImageLibrary } from './image_library';

const bitmap = (path: string) =>
  ({ path, width: 10, height: 20, close: vi.fn() }) as unknown as ImageBitmap & { path: string };

/** A library of `keep` images whose loads finish when the test says so; `scene` is what is drawn. */
function library(keep: number, scene: string[] = []) {
  const loads = new Map<string, (b: ImageBitmap) => void>();
  const made = new Map<string, ImageBitmap>();
  const changed = vi.fn();
  const images = new ImageLibrary(
    (path) => new Promise((done) => loads.set(path, done)),
    changed,
    () => scene,
    keep,
  );
  // The loads are resolved back to back before any waiting, so several paths act as a burst of
  // decodes with no draw in between.
  const finish = async (...paths: string[]) => {
    for (const path of paths) {
      const image = bitmap(path);
      made.set(path, image);
      loads.get(path)?.(image);
    }
    // The timer fires after the queued promise callbacks, so the library has stored, evicted or
    // closed by the time this returns.
    await new Promise((done) => setTimeout(done, 0));
  };
  // Lists paths in the order their decodes were finished, not the order they were closed in.
  const closed = () =>
    [...made].filter(([, b]) => vi.mocked(b.close).mock.calls.length > 0).map(([p]) => p);
  return { images, finish, closed, changed, loads };
}

describe('image library', () => {
  it('decodes a path once, answers null until it is in, then redraws', async () => {
    const { images, finish, changed, loads } = library(3);
    expect(images.want('a')).toBeNull();
    expect(images.want('a')).toBeNull();
    expect(loads.size).toBe(1);
    await finish('a');
    expect(changed).toHaveBeenCalledOnce();
    expect(images.want('a')).toMatchObject({ width: 10, height: 20 });
  });

  it('closes every image on dispose, and each decode that finishes after it, without a redraw', async () => {
    const { images, finish, closed, changed } = library(3);
    images.want('a');
    images.want('b');
    await finish('a');
    images.dispose();
    await finish('b');
    expect(closed()).toEqual(['a', 'b']);
    expect(changed).toHaveBeenCalledOnce();
  });

  it('evicts and closes the least recently wanted image beyond its size', async () => {
    const { images, finish, closed } = library(2);
    for (const path of ['a', 'b']) images.want(path);
    await finish('a', 'b');
    images.want('a'); // a is now more recent than b
    images.want('c');
    await finish('c');
    // The third image exceeds the limit of 2, and eviction starts at b because asking for a again
    // moved it behind b.
    expect(closed()).toEqual(['b']);
    expect(images.want('a')).not.toBeNull();
  });

  it('never evicts an image the current scene draws, however old', async () => {
    const scene = ['photo'];
    const { images, finish, closed } = library(2, scene);
    images.want('photo');
    await finish('photo');
    // A burst of overlays finishing before the next draw refreshes the photo.
    for (const path of ['h1', 'h2', 'h3']) images.want(path);
    await finish('h1', 'h2', 'h3');
    // When h2 arrives there are three images: the photo is skipped and h1 goes. At h3 the photo is
    // skipped again and h2 goes, which leaves the photo and h3.
    expect(closed()).toEqual(['h1', 'h2']);
    expect(images.want('photo')).not.toBeNull();
  });
});
