/**
 * `npm run android:check`, after the build and `cap sync`: everything about the Android project that
 * can be verified without the Android SDK or a network. Prints each problem and fails on any.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ANDROID_RES, staleResources } from '../assets/android_icons';
import { checkIcons, checkManifest, checkPlugins } from './android_checks';
import { checkLeftovers, checkThemeColours, checkVersion } from './project_checks';

const APP = 'android/app';
const MAIN = `${APP}/src/main`;
/**
 * A missing file gives null instead of throwing, so one absent file becomes a reported problem and
 * the remaining checks still run.
 */
const read = (path: string) => (existsSync(path) ? readFileSync(path) : null);
/**
 * Absent and empty files both read as ''. A missing manifest therefore comes out of checkManifest
 * as one "manifest lacks" line per required permission.
 */
const text = (path: string) => read(path)?.toString() ?? '';

/**
 * This file has to exist: JSON.parse throws on '', which ends the run before any problem is
 * printed.
 */
const pkg = JSON.parse(text('package.json')) as {
  version: string;
  dependencies: Record<string, string>;
};
const config = JSON.parse(text('capacitor.config.json')) as { appId: string };
/**
 * Needs the packages installed, since a dependency without a folder in node_modules counts as
 * having no native side and is then not looked for in the Gradle files.
 */
const nativePackages = Object.keys(pkg.dependencies).filter((name) =>
  existsSync(join('node_modules', name, 'android')),
);

/**
 * pluginsJson stays null when absent, which checkPlugins tells apart from an empty list.
 * staleResources draws every icon and splash again in memory and compares bytes, writing nothing.
 */
const problems = [
  ...checkManifest(text(`${MAIN}/AndroidManifest.xml`)),
  ...checkPlugins({
    dependencies: pkg.dependencies,
    nativePackages,
    settingsGradle: text('android/capacitor.settings.gradle'),
    buildGradle: text(`${APP}/capacitor.build.gradle`),
    pluginsJson: read(`${MAIN}/assets/capacitor.plugins.json`)?.toString() ?? null,
  }),
  ...checkIcons((path) => read(join(ANDROID_RES, path))),
  ...(await staleResources()).map((path) => `${path} is not the app's (run npm run android:icons)`),
  ...checkThemeColours(text(`${MAIN}/res/values/colors.xml`), text('src/app/theme.css')),
  ...checkVersion(text(`${APP}/build.gradle`), pkg.version),
  ...checkLeftovers(
    Object.fromEntries(
      ['android/build.gradle', `${APP}/build.gradle`].map((path) => [path, text(path)]),
    ),
  ),
];

if (!existsSync(`${MAIN}/assets/public/index.html`)) problems.push('the web build was not copied');
/**
 * The '{}' fallback lets a missing file parse, so it is reported below as lacking the logging
 * setting.
 */
const synced = JSON.parse(text(`${MAIN}/assets/capacitor.config.json`) || '{}') as {
  loggingBehavior?: string;
};
// The ad SDK's and registration's log lines are needed from release builds too.
if (synced.loggingBehavior !== 'production') {
  problems.push('the synced capacitor.config.json does not log in release builds');
}
/**
 * The package's dots become folders: an appId of com.example.app is looked for under
 * java/com/example/app/.
 */
const activity = `${MAIN}/java/${config.appId.replaceAll('.', '/')}/MainActivity.java`;
if (!text(activity).includes(`package ${config.appId};`)) {
  problems.push(`${activity} missing or not in package ${config.appId}`);
}
// An absent or empty folder passes; existsSync comes first because readdirSync throws on a missing
// path.
for (const leftover of [`${APP}/src/test`, `${APP}/src/androidTest`]) {
  if (existsSync(leftover) && readdirSync(leftover).length > 0) {
    problems.push(`${leftover} holds the template's test classes`);
  }
}

if (problems.length > 0) {
  for (const problem of problems) console.error(`✗ ${problem}`);
  // Setting exitCode instead of calling process.exit() lets the printed lines flush before Node
  // ends with status 1.
  process.exitCode = 1;
} else {
  console.log(
    `✓ Android project: permissions, launcher icons and splash, theme colours and version (the app's), ${nativePackages.length} plug-ins registered, web build synced.`,
  );
  console.log('  Building the APK needs the Android SDK: see the README, "Android".');
}
