/*
 * Runs the project checks on the repository's real files, then on copies altered in memory, so
 * nothing on disk changes. The files are read once, while the module loads and relative to the
 * working directory, so the tests must start from the repository root. The unaltered files have to
 * pass first: the altered cases count on their one edit being the cause of the problem found.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { checkLeftovers, checkThemeColours, checkVersion } from './project_checks';

const COLORS = readFileSync('android/app/src/main/res/values/colors.xml', 'utf8');
const THEME = readFileSync('src/app/theme.css', 'utf8');
const APP_GRADLE = readFileSync('android/app/build.gradle', 'utf8');
const ROOT_GRADLE = readFileSync('android/build.gradle', 'utf8');
const VERSION = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

describe('the Android project against the app', () => {
  it('passes the project’s own files', () => {
    expect([
      ...checkThemeColours(COLORS, THEME),
      ...checkVersion(APP_GRADLE, VERSION),
      ...checkLeftovers({ 'android/build.gradle': ROOT_GRADLE, 'app/build.gradle': APP_GRADLE }),
    ]).toEqual([]);
  });

  // A replace that matches nothing returns the text unchanged, so these literals must follow the
  // real files when a colour changes. A string pattern replaces just the first match, which leaves
  // colorAccent, also compared with --primary, as it was. Expected colours are lower case because
  // the check lowers both sides.
  it.each([
    [
      "the template's primary colour",
      COLORS.replace('#2196F3</color>', '#3F51B5</color>'),
      THEME,
      "colors.xml: colorPrimary is #3f51b5, the app's --primary is #2196f3",
    ],
    [
      'a colour missing',
      COLORS.replace(/<color name="colorPrimaryDark">.*<\/color>/, ''),
      THEME,
      "colors.xml: colorPrimaryDark is missing, the app's --dark is #2a2930",
    ],
    [
      'a theme recoloured without Android',
      COLORS,
      THEME.replace('--dark: #2a2930', '--dark: #202020'),
      "colors.xml: colorPrimaryDark is #2a2930, the app's --dark is #202020",
    ],
  ])('finds %s', (_, colors, theme, problem) => {
    expect(checkThemeColours(colors, theme)).toEqual([problem]);
  });

  // In 1.100.0 the minor part is 100, the first value the check turns down; 99 would pass.
  it.each([
    [
      'a written-in version name',
      APP_GRADLE.replace('versionName appVersion', 'versionName "1.0"'),
      VERSION,
      'android/app/build.gradle writes its own version instead of package.json’s',
    ],
    [
      'a written-in version code',
      APP_GRADLE.replace(/versionCode .*/, 'versionCode 1'),
      VERSION,
      'android/app/build.gradle writes its own version instead of package.json’s',
    ],
    [
      'a version the version code cannot follow',
      APP_GRADLE,
      '1.100.0',
      'package.json version 1.100.0 is not major.minor.patch below .100.100',
    ],
  ])('finds %s', (_, gradle, version, problem) => {
    // toContain allows further problems beside the expected one, unlike the exact lists of the
    // colour cases.
    expect(checkVersion(gradle, version)).toContain(problem);
  });

  it('finds the template’s google-services block', () => {
    const template = `${APP_GRADLE}\napply plugin: 'com.google.gms.google-services'\n`;
    expect(checkLeftovers({ 'app/build.gradle': template })).toEqual([
      'app/build.gradle keeps the google-services plug-in (push notifications)',
    ]);
  });
});
