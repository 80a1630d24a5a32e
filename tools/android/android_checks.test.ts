/*
 * Runs the Android project checks first on input that should pass, then on copies with one thing
 * broken. The manifest is the project's own, read from disk, while the plugin files and icons are
 * built in memory. A broken copy must yield exactly its one message, so a check that stays silent
 * fails and so does one that reports too much.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { checkIcons, checkManifest, checkPlugins, gradleName, pngSize } from './android_checks';

/**
 * The path is relative to the working directory, so the tests have to be started from the
 * project's root.
 */
const MANIFEST = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');

describe('checkManifest', () => {
  it('passes the project’s own manifest', () => {
    expect(checkManifest(MANIFEST)).toEqual([]);
  });

  // Each row edits the real manifest by text. If the text to replace is no longer there, the
  // manifest stays intact, no problem is found and the row fails instead of passing for nothing.
  it.each([
    [
      'a missing permission',
      MANIFEST.replace(/<uses-permission android:name="android.permission.CAMERA" \/>/, ''),
      'manifest lacks android.permission.CAMERA',
    ],
    [
      'a lost SDK cap',
      MANIFEST.replace(' android:maxSdkVersion="29"', ''),
      'manifest: android.permission.WRITE_EXTERNAL_STORAGE should have maxSdkVersion 29',
    ],
    [
      'a permission nobody uses',
      MANIFEST.replace(
        '</manifest>',
        '<uses-permission android:name="android.permission.RECORD_AUDIO" /></manifest>',
      ),
      'manifest asks for android.permission.RECORD_AUDIO, which the app does not use',
    ],
    [
      'an orientation lock',
      MANIFEST.replace('<activity', '<activity android:screenOrientation="portrait"'),
      'manifest locks the screen orientation',
    ],
    [
      'the template icon',
      MANIFEST.replace('@mipmap/ic_launcher"', '@drawable/icon"'),
      'manifest: icon is not @mipmap/ic_launcher',
    ],
  ])('finds %s', (_, xml, problem) => {
    expect(checkManifest(xml)).toEqual([problem]);
  });
});

describe('checkPlugins', () => {
  // The core package is a dependency but not a native package, so its absence from the Gradle
  // files and the plugin list must not be reported.
  const good = {
    dependencies: { '@capacitor/app': '^7', '@capacitor/core': '^7' },
    nativePackages: ['@capacitor/app'],
    settingsGradle: "include ':capacitor-app'\n",
    buildGradle: "implementation project(':capacitor-app')\n",
    pluginsJson: JSON.stringify([{ pkg: '@capacitor/app', classpath: 'x.AppPlugin' }]),
  };

  it('passes a synced project', () => {
    expect(checkPlugins(good)).toEqual([]);
  });

  it.each([
    [{ settingsGradle: '' }, '@capacitor/app is not included in capacitor.settings.gradle'],
    [{ buildGradle: '' }, '@capacitor/app is not a dependency in capacitor.build.gradle'],
    [{ pluginsJson: '[]' }, '@capacitor/app is not registered in capacitor.plugins.json'],
    [{ pluginsJson: null }, 'capacitor.plugins.json missing: sync did not run'],
    [
      {
        pluginsJson: JSON.stringify([{ pkg: '@capacitor/app' }, { pkg: '@capacitor/haptics' }]),
      },
      '@capacitor/haptics is registered but not a dependency',
    ],
  ])('finds %j', (change, problem) => {
    // The change replaces one field of the good project; null for the plugin list stands for a
    // file that does not exist.
    expect(checkPlugins({ ...good, ...change })).toEqual([problem]);
  });

  it.each([
    ['@capacitor/app', 'capacitor-app'],
    ['@capacitor-community/media', 'capacitor-community-media'],
  ])('names %s %s in Gradle', (pkg, name) => {
    expect(gradleName(pkg)).toBe(name);
  });
});

/** A PNG header claiming `size` × `size` pixels: all the icon check reads. */
function pngOf(size: number): Buffer {
  const bytes = Buffer.alloc(24);
  // Written as latin1 so that \x89 is one byte; UTF-8 would make it two and push the letters PNG
  // along by one.
  bytes.write('\x89PNG', 0, 'latin1');
  // A PNG's width is the big-endian number at byte 16 and its height the one at byte 20, hence a
  // buffer of 24 bytes.
  bytes.writeUInt32BE(size, 16);
  bytes.writeUInt32BE(size, 20);
  return bytes;
}

describe('checkIcons', () => {
  // Factors on the mdpi sizes of 48 and 108 px: hdpi gives 72 for the launcher icons and 162 for
  // the foreground.
  const scales = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  const adaptive = Buffer.from(
    '<adaptive-icon><background android:drawable="@color/ic_launcher_background"/><foreground android:drawable="@mipmap/ic_launcher_foreground"/></adaptive-icon>',
  );
  const complete = new Map<string, Buffer>([
    ['mipmap-anydpi-v26/ic_launcher.xml', adaptive],
    ['mipmap-anydpi-v26/ic_launcher_round.xml', adaptive],
    ...Object.entries(scales).flatMap(([density, scale]) => [
      [`mipmap-${density}/ic_launcher.png`, pngOf(48 * scale)] as const,
      [`mipmap-${density}/ic_launcher_round.png`, pngOf(48 * scale)] as const,
      [`mipmap-${density}/ic_launcher_foreground.png`, pngOf(108 * scale)] as const,
    ]),
  ]);
  // Changes a copy of the map, so one row's missing or replaced file does not carry over to the
  // next. A path not in the map is answered with null, as a missing file.
  const without = (change: (files: Map<string, Buffer>) => void) => {
    const files = new Map(complete);
    change(files);
    return checkIcons((path) => files.get(path) ?? null);
  };

  it('passes every density present at its size', () => {
    expect(without(() => undefined)).toEqual([]);
  });

  it.each([
    [
      'a missing density',
      (f: Map<string, Buffer>) => f.delete('mipmap-xxhdpi/ic_launcher_round.png'),
      'mipmap-xxhdpi/ic_launcher_round.png missing',
    ],
    [
      'a wrong size',
      (f: Map<string, Buffer>) => f.set('mipmap-hdpi/ic_launcher_foreground.png', pngOf(108)),
      'mipmap-hdpi/ic_launcher_foreground.png should be a 162×162 PNG',
    ],
    [
      'an adaptive icon pointing elsewhere',
      (f: Map<string, Buffer>) => f.set('mipmap-anydpi-v26/ic_launcher.xml', Buffer.from('<x/>')),
      "mipmap-anydpi-v26/ic_launcher.xml is not the adaptive icon of the app's layers",
    ],
  ])('finds %s', (_, change, problem) => {
    expect(without(change)).toEqual([problem]);
  });

  it('reads PNG sizes and refuses what is not one', () => {
    expect(pngSize(pngOf(72))).toEqual({ width: 72, height: 72 });
    // This text is 24 bytes long, as long as the made-up header, so it must be refused for its
    // signature and not for being too short.
    expect(pngSize(Buffer.from('GIF89a-not-a-png-at-all!'))).toBeNull();
  });
});
