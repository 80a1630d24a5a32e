import type { ReferenceFaces } from '../fit/face_fit';
import { createFitClient, type FitClient } from '../fit/fit_client';
import type { PhotoFitService } from '../fit/photo_fit_service';
import { HAIR_ANCHORS_JSON, type StyleAnchorTable } from '../hair_shape/style_anchors';

const REFERENCE_FACES = 'assets/data/faces.json';
const STYLE_ANCHORS = `assets/${HAIR_ANCHORS_JSON}`;

/**
 * The fit worker behind the home screen. The worker is started on the first photo, not with the
 * screen: the portraits never need it. Each request hands the worker its own copy of the photo, as
 * the worker closes what it is given and the screen goes on drawing the photo. `close` ends the
 * worker: requests in flight reject with an AbortError, and the next one starts it again.
 */
export function createPhotoFitService(): PhotoFitService & { close(): void } {
  let client: FitClient | null = null;
  let references: Promise<ReferenceFaces> | null = null;
  let anchors: Promise<StyleAnchorTable> | null = null;
  const fit = () => (client ??= createFitClient());
  return {
    async findFace(photo, options) {
      return fit().findFace(await createImageBitmap(photo), options);
    },
    async analyse(photo, face, options) {
      return fit().analysePhoto(await createImageBitmap(photo), face, options);
    },
    referenceFaces() {
      references ??= fetch(REFERENCE_FACES).then((response) => {
        if (!response.ok) throw new Error(`reference faces: HTTP ${response.status}`);
        return response.json() as Promise<ReferenceFaces>;
      });
      // A failed load (offline before it was cached) is tried again with the next photo.
      references.catch(() => (references = null));
      return references;
    },
    styleAnchors() {
      anchors ??= fetch(STYLE_ANCHORS).then((response) => {
        if (!response.ok) throw new Error(`style anchors: HTTP ${response.status}`);
        return response.json() as Promise<StyleAnchorTable>;
      });
      anchors.catch(() => (anchors = null));
      return anchors;
    },
    close() {
      client?.close();
    },
  };
}
