// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createGallerySaver, SaveCancelled } from './gallery';

/**
 * Takes the place of the file location the native side writes through; a web save that calls it
 * gets this error instead of a file.
 */
const noFiles = () => {
  throw new Error('the web gallery writes no file');
};

/** The links the page clicked, each with the blob its URL stood for. */
function watchDownloads() {
  const urls = new Map<string, Blob>();
  let next = 0;
  // Each URL gets its own number, blob:test/0 and then blob:test/1, so a click can be traced back
  // to the blob it was made from.
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = `blob:test/${next++}`;
    urls.set(url, blob as Blob);
    return url;
  });
  // Revoking does nothing here, so the map still knows the blob whether the URL is released before
  // or after the click.
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  const clicked: { name: string; blob: Blob | undefined }[] = [];
  // A plain function, since the clicked anchor arrives as `this`; an arrow function would not
  // receive it.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicked.push({ name: this.download, blob: urls.get(this.href) });
  });
  return clicked;
}

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring the spies does not bring back stubbed globals, so the navigator needs its own reset.
  vi.unstubAllGlobals();
});

describe('saving on the web', () => {
  it('downloads the encoded PNG itself under a dated name where the browser cannot share files', async () => {
    const clicked = watchDownloads();
    const png = new Blob(['png'], { type: 'image/png' });
    await createGallerySaver(noFiles).save(png);
    expect(clicked).toHaveLength(1);
    expect(clicked[0]?.name).toMatch(/^mirolva-\d{4}-\d{2}-\d{2}-\d{6}-\d{3}-\d+\.png$/);
    // Compares identity, not content: a copied or re-encoded blob would fail.
    expect(clicked[0]?.blob).toBe(png);
  });

  it('offers the share sheet a named PNG file where the browser can share it, and downloads nothing', async () => {
    const clicked = watchDownloads();
    const shared: File[] = [];
    vi.stubGlobal('navigator', {
      canShare: ({ files }: ShareData) => files?.every((f) => f.type === 'image/png') ?? false,
      share: async ({ files }: ShareData) => void shared.push(...(files ?? [])),
    });
    await createGallerySaver(noFiles).save(new Blob(['png'], { type: 'image/png' }));
    expect(shared.map((file) => file.name)).toEqual([expect.stringMatching(/^mirolva-.*\.png$/)]);
    expect([shared[0]?.type, shared[0]?.size]).toEqual(['image/png', 3]);
    expect(clicked).toEqual([]);
  });

  // Both rows reject, and the class tells them apart: AbortError has to come out as SaveCancelled,
  // while NotAllowedError stays a DOMException.
  it.each([
    ['is no failure when the user closes the sheet', 'AbortError', SaveCancelled],
    ['fails when the share itself fails', 'NotAllowedError', DOMException],
  ])('%s', async (_name, errorName, expected) => {
    vi.stubGlobal('navigator', {
      canShare: () => true,
      share: () => Promise.reject(new DOMException('no', errorName)),
    });
    await expect(createGallerySaver(noFiles).save(new Blob(['png']))).rejects.toBeInstanceOf(
      expected,
    );
  });
});
