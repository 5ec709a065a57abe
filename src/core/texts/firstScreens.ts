/**
 * The texts of the screens in the first load: the shell (menu, header, Error and Disconnected
 * screens), the login and the home screen. The modules of the first load take their texts from
 * here, so that the other screens' texts come with those screens.
 */
import { home } from './home';
import { session } from './session';
import { shell } from './shell';

export const firstTexts = { shell, session, home } as const;
