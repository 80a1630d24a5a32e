import { useEffect, useRef, useState } from 'preact/hooks';
import { firstPhotoDecoded, notePhotoShown } from '../app/first_photo';
import type { CaptureScene } from '../capture/capture_scene';

/**
 * A packaged model photo as an image element, its bytes fetched and decoded by the browser off the
 * main thread from the moment the screen is built. Drawing it into the canvas costs the main thread
 * a pass over every pixel and, without GPU raster, a copy of the whole bitmap into the compositor on
 * the first commit (over 50 ms together on a slow phone), and it waits for the bitmap decode first;
 * all of that came before the first screen showed its photo. The geometry is the renderer's, which
 * draws the save: a white box with rounded corners, the photo cover-fitted and centred in it
 * (`object-fit: cover` is that fit), clipped to the box.
 *
 * The image is the base layer: its `data-photo` turns to "drawn" once it is decoded, so it paints in
 * the next frame, and the scene has its bitmap too, so a save at that moment draws the same photo.
 * The photo the page's first picture has decoded counts as decoded from the first draw: waiting for
 * the element's own decode cost a frame and more, and the first picture lies over this screen until
 * the frame after it is marked drawn.
 */
export function BasePhoto(props: { src: string; scene: CaptureScene }) {
  const { src, scene } = props;
  const image = useRef<HTMLImageElement>(null);
  const [decoded, setDecoded] = useState<string | null>(() =>
    firstPhotoDecoded(src) ? src : null,
  );
  useEffect(() => {
    const element = image.current;
    if (!element || decoded === src) return;
    let current = true;
    // A failed decode leaves the element's own attempt on screen, as a failed bitmap leaves the box.
    const done = () => current && setDecoded(src);
    element.decode().then(done, done);
    return () => {
      current = false;
    };
  }, [src]);
  const drawn = decoded === src && scene.base !== null;
  useEffect(() => {
    if (drawn) notePhotoShown();
  }, [drawn]);
  return (
    <div
      class="capture-layer"
      style={{
        width: `${scene.width}px`,
        height: `${scene.height}px`,
        borderRadius: `${scene.cornerRadius}px`,
        overflow: 'hidden',
        background: '#fff',
      }}
    >
      <img
        ref={image}
        data-testid="base-layer"
        data-photo={drawn ? 'drawn' : 'pending'}
        src={src}
        alt=""
        decoding="async"
        fetchpriority="high"
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </div>
  );
}
