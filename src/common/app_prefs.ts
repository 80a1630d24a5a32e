import type { KeyValueStore } from '../platform/key_value_store';
import { service } from '../platform/registry';
import { Prefs } from './prefs';

let instance: Prefs | null = null;

/** Stands in when the platform store failed to register: its opening fails, so the wrapper stays closed. */
const unregisteredStore: KeyValueStore = {
  keys: () => Promise.reject(new Error('key-value store is not registered')),
  get: () => Promise.resolve(null),
  set: () => Promise.resolve(),
};

/** Forgets the wrapper, so the next `prefs()` opens a new one, as a fresh process would. */
export function resetPrefs(): void {
  instance = null;
}

/** The process's one preferences wrapper, over the registered key-value store. */
export function prefs(): Prefs {
  if (!instance) {
    let store: KeyValueStore;
    try {
      store = service('keyValueStore');
    } catch {
      store = unregisteredStore;
    }
    instance = new Prefs(store);
  }
  return instance;
}
