import { Preferences } from '@capacitor/preferences';

/** The platform's key-value store, as raw strings. */
export interface KeyValueStore {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/**
 * Capacitor Preferences is itself the two implementations: SharedPreferences on Android and
 * localStorage (keys "CapacitorStorage.<key>") on the web, so one adapter serves both.
 */
export function preferencesStore(): KeyValueStore {
  return {
    keys: async () => (await Preferences.keys()).keys,
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
  };
}
