import { service } from '../platform/registry';
import { Prefs } from './prefs';

let instance: Prefs | null = null;

/** The process's one preferences wrapper, over the registered key-value store. */
export function prefs(): Prefs {
  instance ??= new Prefs(service('keyValueStore'));
  return instance;
}
