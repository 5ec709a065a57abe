import type { Settings } from './settingsSchema';

/** Set by the build (config/buildTime.ts): the settings of this build, checked and parsed. */
declare const __VARLO_SETTINGS__: Settings;

/**
 * The settings of this build, parsed from its environment when it was built (the only reader of
 * the environment is the build, which refuses a malformed setting).
 */
export const settings: Settings = __VARLO_SETTINGS__;
