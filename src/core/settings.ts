import { parseSettings, type Settings } from './settingsSchema';

/** The settings of this build. The only reader of import.meta.env in the app. */
export const settings: Settings = parseSettings(import.meta.env as Record<string, string>);
