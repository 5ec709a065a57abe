/**
 * What the app would otherwise work out at every start, worked out once when it is built: the
 * theme's stylesheet (the role colours and their readable shades) as a stylesheet of the build,
 * and the settings, checked and parsed, as a constant of the code.
 */
import type { Plugin } from 'vite';
import type { Settings } from '../src/core/settingsSchema.ts';
import { themeCss } from '../src/shell/theme.ts';

/** The module that main.ts imports for the theme. */
export const THEME_MODULE = 'virtual:theme.css';
const RESOLVED_THEME = '\0virtual:theme.css';

export function themeStylesheet(): Plugin {
  return {
    name: 'varlo-theme-stylesheet',
    resolveId: (id) => (id === THEME_MODULE ? RESOLVED_THEME : undefined),
    load: (id) => (id === RESOLVED_THEME ? themeCss() : undefined),
  };
}

/** The name under which the code reads the settings of its build (core/settings.ts). */
export const settingsConstant = (settings: Settings): Record<string, string> => ({
  __VARLO_SETTINGS__: JSON.stringify(settings),
});
