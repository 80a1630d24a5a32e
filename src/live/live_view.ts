import type { FacePoints } from '../fit/face_fit';
import type { Size } from '../geometry/fit';
import type { CameraStage } from '../platform/photo_picker';
import { FaceSmoother } from './face_smoother';
import { LiveLayers } from './live_layers';
import { liveScene, type LiveHead, type LiveLook } from './live_scene';
import { startTracker } from './tracker_client';
import { TRACK_LONG_SIDE } from './tracker_messages';

export const LIVE_NO_FACE_TEXT = '请将脸对准镜头';
export const LIVE_UNAVAILABLE_TEXT = '实时试戴暂不可用';

export interface LiveTryOnOptions {
  /**
   * What to show, read on every drawn frame; null draws nothing (nothing chosen, or not ready).
   * `head` is the followed face's head, to shape the hair to, from the first frame it was followed
   * in; null while none is followed, or none could be read.
   */
  look(head: LiveHead | null): LiveLook | null;
  /** Where the build put the face models (the still fit's). */
  modelsUrl?: URL;
}

/** The page's rhythm for drawing: each new camera frame where the browser says so, else each frame. */
function frameLoop(video: HTMLVideoElement, onFrame: (now: number) => void, signal: AbortSignal) {
  const byVideo = 'requestVideoFrameCallback' in video;
  let handle = 0;
  const tick = (now: number) => {
    if (signal.aborted) return;
    onFrame(now);
    handle = byVideo ? video.requestVideoFrameCallback(tick) : requestAnimationFrame(tick);
  };
  handle = byVideo ? video.requestVideoFrameCallback(tick) : requestAnimationFrame(tick);
  signal.addEventListener(
    'abort',
    () => (byVideo ? video.cancelVideoFrameCallback(handle) : cancelAnimationFrame(handle)),
    { once: true },
  );
}

/** The video's current frame as a WebCodecs frame, where the browser has them and one is shown. */
function videoFrame(video: HTMLVideoElement): VideoFrame | null {
  if (typeof VideoFrame === 'undefined') return null;
  try {
    return new VideoFrame(video);
  } catch {
    return null;
  }
}

function label(className: string, testId: string, text: string): HTMLElement {
  const element = document.createElement('div');
  element.className = className;
  element.dataset.testid = testId;
  element.textContent = text;
  element.hidden = true;
  return element;
}

/**
 * The live try-on inside the camera view: follows the face of the camera's frames in a worker and
 * places the look's overlays over it as the still's scene lays them out, until `signal` aborts (the
 * view is closing), which stops the worker and the frame loop. The video element carries `data-face`: the
 * two eye centres of the last tracked frame in the video's pixels, "x1,y1,x2,y2", empty while no
 * face is followed.
 */
export function liveTryOn(options: LiveTryOnOptions) {
  return ({ stage, video, signal }: CameraStage): void => {
    const multiplied = document.createElement('div');
    multiplied.className = 'camera-view__overlay camera-view__overlay--multiply';
    multiplied.dataset.testid = 'camera-overlay-multiplied';
    const overlay = document.createElement('div');
    overlay.className = 'camera-view__overlay';
    overlay.dataset.testid = 'camera-overlay';
    const layers = new LiveLayers(overlay, multiplied);
    const hint = label('camera-view__hint', 'camera-hint', LIVE_NO_FACE_TEXT);
    const notice = label('camera-view__hint', 'camera-live-off', LIVE_UNAVAILABLE_TEXT);
    stage.append(multiplied, overlay, hint, notice);
    video.dataset.face = '';
    const smoother = new FaceSmoother();
    let head: LiveHead | null = null;
    let grabbing = false;
    /** Camera frames seen by the loop, and the one last handed to the tracker. */
    let seen = 0;
    let taken = 0;

    const setFaceShown = (face: FacePoints | null) => {
      video.dataset.face = face
        ? [...face.leftPupil, ...face.rightPupil].map((v) => Math.round(v)).join(',')
        : '';
      // Kept where they were, the overlays fade out by the style sheet's transition.
      stage.toggleAttribute('data-face-lost', face === null);
      hint.hidden = face !== null;
    };

    const tracker = startTracker(
      options.modelsUrl ?? new URL('fit-models/', document.baseURI),
      {
        // The first frame goes as soon as the models are in, not with the next camera frame.
        ready: () => grab(),
        tracked: (face, time, _ms, target) => {
          if (face) smoother.add(face, time);
          else smoother.reset();
          if (!face) head = null;
          else if (target) {
            const picture = { width: video.videoWidth, height: video.videoHeight };
            const view = { width: stage.clientWidth, height: stage.clientHeight };
            head = { target, face, picture, view };
          }
          setFaceShown(face);
          // A frame that came while the worker was busy goes now rather than with the next one.
          if (seen > taken) grab();
        },
        failed: () => {
          smoother.reset();
          video.dataset.face = '';
          overlay.hidden = true;
          multiplied.hidden = true;
          hint.hidden = true;
          notice.hidden = false;
        },
      },
      signal,
    );

    /**
     * The current frame to the worker if it waits for one: as a video frame, which the worker cuts
     * the face from (a bitmap made here costs the page's thread a copy and a resize, 10–13 ms at
     * 4×), else as a bitmap scaled here.
     */
    const grab = () => {
      const { videoWidth: width, videoHeight: height } = video;
      if (grabbing || !tracker.idle || width === 0 || height === 0) return;
      taken = seen;
      const time = performance.now();
      const frame = videoFrame(video);
      if (frame) return tracker.send(frame, 1, time);
      const scale = Math.max(1, Math.max(width, height) / TRACK_LONG_SIDE);
      grabbing = true;
      createImageBitmap(video, {
        resizeWidth: Math.round(width / scale),
        resizeHeight: Math.round(height / scale),
        resizeQuality: 'medium',
      }).then(
        (frame) => {
          grabbing = false;
          if (signal.aborted) frame.close();
          else tracker.send(frame, scale, time);
        },
        () => (grabbing = false),
      );
    };

    const draw = (now: number) => {
      const face = smoother.at(now);
      const look = face && options.look(head);
      if (!face || !look) return;
      const view: Size = { width: stage.clientWidth, height: stage.clientHeight };
      const frame: Size = { width: video.videoWidth, height: video.videoHeight };
      if (view.width === 0 || frame.width === 0) return;
      layers.show(liveScene(look, face, frame, view));
    };

    frameLoop(
      video,
      (now) => {
        seen += 1;
        grab();
        if (!stage.hasAttribute('data-face-lost')) draw(now);
      },
      signal,
    );
  };
}
