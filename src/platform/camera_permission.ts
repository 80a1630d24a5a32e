import { Camera } from '@capacitor/camera';
import { isNative } from './native';

/** The runtime camera permission: a query that asks nobody, and the system request. */
export interface CameraPermission {
  isGranted(): Promise<boolean>;
  /** Shows the system's permission request; true only when the answer is granted. */
  request(): Promise<boolean>;
}

/**
 * On the web, Camera.requestPermissions is not implemented, so the browser is asked the way it asks
 * users: a getUserMedia call, whose stream is stopped at once. The query goes through the
 * Permissions API, which never prompts; a browser without it counts as not granted.
 */
function webCameraPermission(): CameraPermission {
  return {
    async isGranted() {
      try {
        const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
        return status.state === 'granted';
      } catch {
        return false;
      }
    },
    async request() {
      if (!navigator.mediaDevices?.getUserMedia) return false;
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ video: true });
        for (const track of stream.getTracks()) track.stop();
        return true;
      } catch {
        return false;
      }
    },
  };
}

function nativeCameraPermission(): CameraPermission {
  return {
    isGranted: async () => (await Camera.checkPermissions()).camera === 'granted',
    request: async () =>
      (await Camera.requestPermissions({ permissions: ['camera'] })).camera === 'granted',
  };
}

export function createCameraPermission(): CameraPermission {
  return isNative() ? nativeCameraPermission() : webCameraPermission();
}
