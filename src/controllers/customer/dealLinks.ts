/** Where a deal's pictures are and which records can open a deal's card. */
import type { Num } from '../../core/models';

/** Deal pictures are served below secureWebBase; no path, no address. */
export const dealPicture = (secureWebBase: string, path: unknown): string =>
  typeof path === 'string' && path !== '' ? secureWebBase + path : '';

/** A deal id that can fill the card's address; a record without one opens nothing. */
export const hasDealId = (id: Num | null | undefined): id is Num =>
  (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
