import {
  BuildSettingsError,
  readBuildSettings,
  type BuildSettings,
} from '../../src/common/build_settings';

/**
 * The build's settings from the environment. A wrong value ends the build with the one line that
 * names the variable and what it must be: a stack trace through the bundler's config loader would
 * only bury it.
 */
export function buildSettingsOrExit(
  env: Record<string, string | undefined>,
  exit: (line: string) => never = (line) => {
    process.stderr.write(`${line}\n`);
    process.exit(1);
  },
): BuildSettings {
  try {
    return readBuildSettings(env);
  } catch (error) {
    if (error instanceof BuildSettingsError) exit(error.message);
    throw error;
  }
}
