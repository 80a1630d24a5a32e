import { debugLog } from '../common/log';
import { createFileLocation, type FileLocation } from './file_location';
import { preferencesStore, type KeyValueStore } from './key_value_store';
import { createPhotoPicker, type PhotoPicker } from './photo_picker';
import { createUrlOpener, type UrlOpener } from './url_opener';

export interface PlatformServices {
  photoPicker: PhotoPicker;
  fileLocation: FileLocation;
  keyValueStore: KeyValueStore;
  urlOpener: UrlOpener;
}

type Factories = { [K in keyof PlatformServices]: () => PlatformServices[K] };

/** Registration order is part of start-up: picker, file location, store, URL opener. */
const defaultFactories: Factories = {
  photoPicker: createPhotoPicker,
  fileLocation: createFileLocation,
  keyValueStore: preferencesStore,
  urlOpener: createUrlOpener,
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
