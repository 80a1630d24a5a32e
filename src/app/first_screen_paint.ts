/** The longest the app waits for the page's first picture: a photo that never comes holds nothing. */
export const FIRST_SCREEN_WAIT_MS = 1000;

/**
 * Resolves after the frame that paints the page's first picture of the home screen (its photo
 * decoded), at once when the page has none, and at the latest after `FIRST_SCREEN_WAIT_MS`. A photo
 * that has decoded is marked `data-decoded` for the app (`first_photo.ts`): the page is what this
 * entry and the app share, so that neither takes a module of the other's into its chunk.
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
      photo.dataset.decoded = '';
      afterFrame();
    }, afterFrame);
  });
}
