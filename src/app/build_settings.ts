import type { BuildSettings } from '../common/build_settings';

declare const __MIROLVA_SETTINGS__: BuildSettings;

/** The settings fixed when this build was made (checked by the build). */
export const buildSettings: BuildSettings = __MIROLVA_SETTINGS__;

/** Test builds only: lets end-to-end tests steer the stand-in ad SDK. Removed from production. */
export const isTestBuild = import.meta.env.MODE === 'test';
