/**
 * What can be verified about the Android project without the Android SDK: each check reads the
 * project's files and returns the problems it found, as sentences, none when all is well.
 */

/** Every permission the app asks for, with the SDK level it stops at where the manifest caps it. */
export const REQUIRED_PERMISSIONS: Record<string, number | undefined> = {
  'android.permission.INTERNET': undefined,
  'android.permission.CAMERA': undefined,
  'android.permission.READ_MEDIA_IMAGES': undefined,
  'android.permission.READ_EXTERNAL_STORAGE': 32,
  'android.permission.WRITE_EXTERNAL_STORAGE': 29,
};

const attribute = (tag: string, name: string) =>
  new RegExp(`${name.replace('.', '\\.')}="([^"]*)"`).exec(tag)?.[1];

export function checkManifest(xml: string): string[] {
  const problems: string[] = [];
  const declared = new Map<string, string | undefined>();
  for (const [tag] of xml.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = attribute(tag, 'android:name');
    if (name) declared.set(name, attribute(tag, 'android:maxSdkVersion'));
  }
  for (const [name, max] of Object.entries(REQUIRED_PERMISSIONS)) {
    if (!declared.has(name)) problems.push(`manifest lacks ${name}`);
    else if (declared.get(name) !== (max === undefined ? undefined : String(max))) {
      problems.push(`manifest: ${name} should have maxSdkVersion ${max ?? '(none)'}`);
    }
  }
  for (const name of declared.keys()) {
    if (!(name in REQUIRED_PERMISSIONS)) problems.push(`manifest asks for ${name}, which the app does not use`);
  }
  // The layout redraws when the window turns, so the activity must not be held upright.
  if (/android:screenOrientation=/.test(xml)) problems.push('manifest locks the screen orientation');
  if (!/android:icon="@mipmap\/ic_launcher"/.test(xml)) problems.push('manifest: icon is not @mipmap/ic_launcher');
  if (!/android:roundIcon="@mipmap\/ic_launcher_round"/.test(xml)) {
    problems.push('manifest: roundIcon is not @mipmap/ic_launcher_round');
  }
  return problems;
}

export interface PluginFiles {
  /** package.json's dependencies. */
  dependencies: Record<string, string>;
  /** Those dependencies that ship an `android/` folder: the native plug-ins. */
  nativePackages: readonly string[];
  settingsGradle: string;
  buildGradle: string;
  /** android/app/src/main/assets/capacitor.plugins.json as sync wrote it, or null if absent. */
  pluginsJson: string | null;
}

/** The Gradle project name Capacitor gives a plug-in package: "@capacitor/app" → "capacitor-app". */
export const gradleName = (pkg: string) => pkg.replace(/^@/, '').replace('/', '-');

export function checkPlugins(files: PluginFiles): string[] {
  const problems: string[] = [];
  let registered: string[] = [];
  if (files.pluginsJson === null) problems.push('capacitor.plugins.json missing: sync did not run');
  else registered = (JSON.parse(files.pluginsJson) as { pkg: string }[]).map((p) => p.pkg);
  for (const pkg of files.nativePackages) {
    const name = gradleName(pkg);
    if (!files.settingsGradle.includes(`include ':${name}'`)) {
      problems.push(`${pkg} is not included in capacitor.settings.gradle`);
    }
    if (!files.buildGradle.includes(`implementation project(':${name}')`)) {
      problems.push(`${pkg} is not a dependency in capacitor.build.gradle`);
    }
    if (files.pluginsJson !== null && !registered.includes(pkg)) {
      problems.push(`${pkg} is not registered in capacitor.plugins.json`);
    }
  }
  for (const pkg of registered) {
    if (!(pkg in files.dependencies)) problems.push(`${pkg} is registered but not a dependency`);
  }
  return problems;
}

/** PNG width and height from its header, or null when the bytes are not a PNG. */
export function pngSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length < 24 || bytes.toString('latin1', 1, 4) !== 'PNG') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

export const LAUNCHER_DP = 48;
export const ADAPTIVE_LAYER_DP = 108;
export const DENSITY_SCALES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** Each density's launcher icons at their pixel size; `read` gives a res/ file's bytes or null. */
export function checkIcons(read: (path: string) => Buffer | null): string[] {
  const problems: string[] = [];
  for (const [density, scale] of Object.entries(DENSITY_SCALES)) {
    for (const [file, dp] of [
      ['ic_launcher.png', LAUNCHER_DP],
      ['ic_launcher_round.png', LAUNCHER_DP],
      ['ic_launcher_foreground.png', ADAPTIVE_LAYER_DP],
    ] as const) {
      const path = `mipmap-${density}/${file}`;
      const bytes = read(path);
      const size = bytes && pngSize(bytes);
      const px = dp * scale;
      if (!bytes) problems.push(`${path} missing`);
      else if (!size || size.width !== px || size.height !== px) {
        problems.push(`${path} should be a ${px}×${px} PNG`);
      }
    }
  }
  for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    const xml = read(`mipmap-anydpi-v26/${file}`)?.toString() ?? '';
    if (!xml.includes('@mipmap/ic_launcher_foreground') || !xml.includes('@color/ic_launcher_background')) {
      problems.push(`mipmap-anydpi-v26/${file} is not the adaptive icon of the app's layers`);
    }
  }
  return problems;
}
