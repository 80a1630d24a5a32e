/**
 * Checks of the Android project's own files against the app: the theme's colours, the version, and
 * what the Capacitor template brings that the app does not use. Pure: each takes the files' text.
 */

/** Each Android theme colour and the custom property of `src/app/theme.css` it is. */
export const THEME_COLOURS = {
  colorPrimary: '--primary',
  // The status bar: the app's dark ground, as the web manifest's theme colour paints it.
  colorPrimaryDark: '--dark',
  colorAccent: '--primary',
} as const;

const cssColour = (css: string, property: string) =>
  new RegExp(`${property}:\\s*(#[0-9a-f]{6})\\s*;`, 'i').exec(css)?.[1]?.toLowerCase();
const xmlColour = (xml: string, name: string) =>
  new RegExp(`<color name="${name}">(#[0-9a-f]{6})</color>`, 'i').exec(xml)?.[1]?.toLowerCase();

export function checkThemeColours(colorsXml: string, themeCss: string): string[] {
  return Object.entries(THEME_COLOURS).flatMap(([name, property]) => {
    const app = cssColour(themeCss, property);
    const android = xmlColour(colorsXml, name);
    if (!app) return [`src/app/theme.css has no ${property}`];
    if (android === app) return [];
    return [`colors.xml: ${name} is ${android ?? 'missing'}, the app's ${property} is ${app}`];
  });
}

/**
 * The app module's build reads its version from package.json (see android/app/build.gradle), whose
 * version must then be major.minor.patch with minor and patch under 100, so the version code that
 * Gradle makes of them grows with every release.
 */
export function checkVersion(appBuildGradle: string, packageVersion: string): string[] {
  const problems: string[] = [];
  if (/versionName\s+["']/.test(appBuildGradle) || /versionCode\s+\d+\s*$/m.test(appBuildGradle)) {
    problems.push('android/app/build.gradle writes its own version instead of package.json’s');
  }
  if (!appBuildGradle.includes("file('../../package.json')")) {
    problems.push('android/app/build.gradle does not read package.json');
  }
  const parts = /^(\d+)\.(\d+)\.(\d+)(?:-[0-9A-Za-z.-]+)?$/.exec(packageVersion);
  if (!parts || Number(parts[2]) >= 100 || Number(parts[3]) >= 100) {
    problems.push(`package.json version ${packageVersion} is not major.minor.patch below .100.100`);
  }
  return problems;
}

/** Template blocks for services the app does not use. */
const LEFTOVERS: readonly [RegExp, string][] = [
  [/google-services/, 'the google-services plug-in (push notifications)'],
];

export function checkLeftovers(files: Record<string, string>): string[] {
  return Object.entries(files).flatMap(([path, text]) =>
    LEFTOVERS.filter(([pattern]) => pattern.test(text)).map(([, what]) => `${path} keeps ${what}`),
  );
}
