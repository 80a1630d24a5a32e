import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { debugError } from '../common/log';
import { isNative } from './native';

/** The in-page camera view while it is open, for what is shown over its picture. */
export interface CameraStage {
  /** The box the video fills (cover, mirrored); what is added here lies over the picture. */
  readonly stage: HTMLElement;
  readonly video: HTMLVideoElement;
  /** Aborted as the view closes: whatever was started for it stops then. */
  readonly signal: AbortSignal;
}

export interface PickOptions {
  /** Called once the in-page camera view is up; the native camera app has none. */
  readonly onCamera?: (stage: CameraStage) => void;
}

/** Picks one photo from the camera (front camera preferred) or the gallery; null when cancelled. */
export interface PhotoPicker {
  pick(source: 'camera' | 'gallery', options?: PickOptions): Promise<Blob | null>;
}

/**
 * Android: Capacitor Camera at full quality, read back through its web path. The front-camera
 * preference is handed over, though Android's camera apps are free to ignore it. A cancelled pick
 * rejects inside the plug-in; to the app it is simply no photo. Where the caller shows something
 * over the camera's picture (the live try-on), the camera entry opens the in-page view instead, as
 * on the web (the WebView asks for the camera permission the app was granted just before); a
 * WebView that gives no camera stream falls back to the camera app.
 */
function nativePhotoPicker(): PhotoPicker {
  const cameraApp = async (source: 'camera' | 'gallery') => {
    let webPath: string | undefined;
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Front,
        resultType: CameraResultType.Uri,
        quality: 100,
        correctOrientation: false,
        saveToGallery: false,
      });
      webPath = photo.webPath;
    } catch {
      return null;
    }
    if (!webPath) return null;
    return (await fetch(webPath)).blob();
  };
  return {
    async pick(source, options = {}) {
      if (source === 'camera' && options.onCamera) {
        const stream = await frontCamera();
        if (stream) return captureStill(stream, options);
      }
      return cameraApp(source);
    },
  };
}

/** Opens the file chooser; resolves with the chosen file, or null when the chooser is cancelled. */
function chooseFile(capture: boolean): Promise<Blob | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'user');
    input.hidden = true;
    input.dataset.testid = 'photo-file-input';
    const finish = (file: Blob | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/**
 * An in-page view of the front camera with a shutter and a cancel button; resolves with a still as
 * PNG, or null when cancelled. Plain DOM: it lives outside the app's tree, above everything, and
 * holds the camera only while it is open.
 */
async function captureStill(stream: MediaStream, options: PickOptions): Promise<Blob | null> {
  const view = document.createElement('div');
  view.className = 'camera-view';
  view.dataset.testid = 'camera-view';
  const stage = document.createElement('div');
  stage.className = 'camera-view__stage';
  const video = document.createElement('video');
  video.className = 'camera-view__video';
  video.playsInline = true;
  video.muted = true;
  video.srcObject = stream;
  const bar = document.createElement('div');
  bar.className = 'camera-view__bar';
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.className = 'camera-view__cancel';
  cancel.textContent = '取消';
  cancel.dataset.testid = 'camera-cancel';
  const shutter = document.createElement('button');
  shutter.type = 'button';
  shutter.className = 'camera-view__shutter';
  shutter.setAttribute('aria-label', '拍照');
  shutter.dataset.testid = 'camera-shutter';
  bar.append(cancel, shutter);
  stage.append(video);
  view.append(stage, bar);
  document.body.append(view);
  const closing = new AbortController();
  try {
    try {
      options.onCamera?.({ stage, video, signal: closing.signal });
    } catch (error) {
      // What is shown over the picture is extra: the camera takes its still without it.
      debugError(`Camera view add-on failed: ${String(error)}`);
    }
    await video.play();
    return await new Promise<Blob | null>((resolve) => {
      cancel.addEventListener('click', () => resolve(null), { once: true });
      shutter.addEventListener(
        'click',
        () => {
          const canvas = document.createElement('canvas');
          canvas.width = video.videoWidth;
          canvas.height = video.videoHeight;
          canvas.getContext('2d')?.drawImage(video, 0, 0);
          canvas.toBlob((blob) => resolve(blob), 'image/png');
        },
        { once: true },
      );
    });
  } finally {
    closing.abort();
    for (const track of stream.getTracks()) track.stop();
    view.remove();
  }
}

/** The front camera's stream, or null where the browser gives none (no access, no camera). */
async function frontCamera(): Promise<MediaStream | null> {
  try {
    return await navigator.mediaDevices.getUserMedia({
      video: { facingMode: 'user', width: { ideal: 1920 }, height: { ideal: 1920 } },
    });
  } catch {
    return null;
  }
}

/**
 * The web: the gallery entry is the file chooser; the camera entry films the front camera in the
 * page and takes a still, falling back to the chooser's own capture where the browser has no
 * camera access (or it fails).
 */
function webPhotoPicker(): PhotoPicker {
  return {
    async pick(source, options = {}) {
      if (source === 'gallery') return chooseFile(false);
      const stream = await frontCamera();
      return stream ? captureStill(stream, options) : chooseFile(true);
    },
  };
}

export function createPhotoPicker(): PhotoPicker {
  return isNative() ? nativePhotoPicker() : webPhotoPicker();
}
