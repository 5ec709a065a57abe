/** Every text the app shows, once. Each area keeps its own module. */
import { agent } from './agent';
import { card } from './card';
import { deals } from './deals';
import { home } from './home';
import { merchant } from './merchant';
import { search } from './search';
import { session } from './session';
import { shell } from './shell';
import { statement } from './statement';

export const texts = {
  shell,
  session,
  home,
  statement,
  search,
  card,
  deals,
  merchant,
  agent,
} as const;
