import { debugLog } from '../common/log';
import { createAppExit, type AppExit } from './app_exit';
import { createCameraPermission, type CameraPermission } from './camera_permission';
import { createFileLocation, type FileLocation } from './file_location';
import { createGallerySaver, type GallerySaver } from './gallery';
import { preferencesStore, type KeyValueStore } from './key_value_store';
import { createPhotoPicker, type PhotoPicker } from './photo_picker';
import { createUrlOpener, type UrlOpener } from './url_opener';

export interface PlatformServices {
  photoPicker: PhotoPicker;
  fileLocation: FileLocation;
  keyValueStore: KeyValueStore;
  urlOpener: UrlOpener;
  cameraPermission: CameraPermission;
  gallery: GallerySaver;
  appExit: AppExit;
}

type Factories = { [K in keyof PlatformServices]: () => PlatformServices[K] };

/**
 * Registration order is part of start-up: picker, file location, store, URL opener; then the camera
 * permission, the gallery (which writes through the file location) and leaving the app.
 */
const defaultFactories: Factories = {
  photoPicker: createPhotoPicker,
  fileLocation: createFileLocation,
  keyValueStore: preferencesStore,
  urlOpener: createUrlOpener,
  cameraPermission: createCameraPermission,
  gallery: () => createGallerySaver(() => service('fileLocation')),
  appExit: createAppExit,
};

const registered: Partial<PlatformServices> = {};

/**
 * Registers each service on its own: one that fails is logged and skipped, and start-up goes on, so
 * a broken plug-in costs its feature rather than the whole app.
 */
export function registerPlatformServices(factories: Factories = defaultFactories): void {
  for (const name of Object.keys(factories) as (keyof PlatformServices)[]) {
    try {
      (registered as Record<string, unknown>)[name] = factories[name]();
    } catch (error) {
      debugLog(
        `Error registering plugin ${name}: '${String(error)}'. The app may not work as expected.`,
      );
    }
  }
}

export function service<K extends keyof PlatformServices>(name: K): PlatformServices[K] {
  const found = registered[name];
  if (!found) throw new Error(`Platform service ${name} is not registered`);
  return found;
}
