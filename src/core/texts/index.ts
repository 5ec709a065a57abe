/** Every text the app shows, once. Each area keeps its own module. */
import { agent } from './agent';
import { customer } from './customer';
import { home } from './home';
import { merchant } from './merchant';
import { session } from './session';
import { shell } from './shell';

export const texts = { shell, session, home, customer, merchant, agent } as const;
