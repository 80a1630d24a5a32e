/*
 * Runs registration with fake factories, one of which throws, and checks the call order, the log
 * line and a later lookup. Each factory records its name in a shared list when called. What gets
 * registered stays in the registry module after the test, because restoring mocks does not touch
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerPlatformServices, service, type PlatformServices } from './registry';

afterEach(() => vi.restoreAllMocks());

describe('platform service registration', () => {
  it('logs a failed service once, naming it and quoting the error, and registers the rest', () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const order: string[] = [];
    const fake =
      <K extends keyof PlatformServices>(name: K, fail = false) =>
      () => {
        // Recorded before the throw, so the failing fileLocation still appears in the expected
        // order.
        order.push(name);
        if (fail) throw new Error('plugin missing');
        return { name } as unknown as PlatformServices[K];
      };
    registerPlatformServices({
      photoPicker: fake('photoPicker'),
      fileLocation: fake('fileLocation', true),
      keyValueStore: fake('keyValueStore'),
      urlOpener: fake('urlOpener'),
      cameraPermission: fake('cameraPermission'),
      gallery: fake('gallery'),
      appExit: fake('appExit'),
    });
    expect(order).toEqual([
      'photoPicker',
      'fileLocation',
      'keyValueStore',
      'urlOpener',
      'cameraPermission',
      'gallery',
      'appExit',
    ]);
    expect(lines).toEqual([
      "Error registering plugin fileLocation: 'Error: plugin missing'. The app may not work as expected.",
    ]);
    expect(service('urlOpener')).toEqual({ name: 'urlOpener' });
  });
});
