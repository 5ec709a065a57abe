/** Path parameters shared by the redemption and statement routes. */

/** An identity or record number as a path segment carries it. */
export const ID_PARAM = { type: 'string', pattern: '^-?[0-9]{1,15}$' } as const;
/** A month, 1 to 12, with or without a leading zero. */
export const MESE_PARAM = { type: 'string', pattern: '^(0?[1-9]|1[0-2])$' } as const;
export const ANNO_PARAM = { type: 'string', pattern: '^[0-9]{4}$' } as const;
/** A page number from 1. */
export const PAGE_PARAM = { type: 'string', pattern: '^[1-9][0-9]{0,5}$' } as const;
/** A figure the app sends along that the server does not use; any short text. */
export const IGNORED_PARAM = { type: 'string', maxLength: 64 } as const;
