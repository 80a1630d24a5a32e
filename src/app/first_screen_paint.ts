/** The longest the app waits for the page's first picture: a photo that never comes holds nothing. */
export const FIRST_SCREEN_WAIT_MS = 1000;

/** The address of the page's first picture's photo once it has decoded, else null. */
let decodedPhoto: string | null = null;

/**
 * Whether `src` is the photo the page's first picture has decoded: an image element showing it then
 * paints from the decoded copy the page holds, in its first frame, with no decode of its own.
 */
export function firstPhotoDecoded(src: string, base = globalThis.document?.baseURI): boolean {
  return decodedPhoto !== null && base !== undefined && new URL(src, base).href === decodedPhoto;
}

/**
 * Resolves after the frame that paints the page's first picture of the home screen (its photo
 * decoded), at once when the page has none, and at the latest after `FIRST_SCREEN_WAIT_MS`.
 */
export function firstScreenPainted(doc: Document = document): Promise<void> {
  const photo = doc.querySelector<HTMLImageElement>('#first-screen img[data-first-photo]');
  if (!photo) return Promise.resolve();
  return new Promise<void>((done) => {
    const limit = setTimeout(done, FIRST_SCREEN_WAIT_MS);
    const afterFrame = () =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          clearTimeout(limit);
          done();
        }, 0),
      );
    photo.decode().then(() => {
      decodedPhoto = photo.src;
      afterFrame();
    }, afterFrame);
  });
}
