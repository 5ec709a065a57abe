/**
 * Path, query and form values shared by the routes. A number travels as text and is matched
 * as the digits of a finite integer in range, never coerced: "Infinity", "1e400", "0x10" or
 * "+1" are no numbers here and answer 400.
 */

/** An identity or record number as a path segment carries it. */
export const ID_PARAM = { type: 'string', pattern: '^-?[0-9]{1,15}$' } as const;
/** A month, 1 to 12, with or without a leading zero. */
export const MESE_PARAM = { type: 'string', pattern: '^(0?[1-9]|1[0-2])$' } as const;
export const ANNO_PARAM = { type: 'string', pattern: '^[0-9]{4}$' } as const;
/** A page number, 1 to 100000: far beyond any list, so that its offset stays small. */
export const PAGE_PARAM = { type: 'string', pattern: '^(100000|[1-9][0-9]{0,4})$' } as const;
/** A figure the app sends along that the server does not use; any short text. */
export const IGNORED_PARAM = { type: 'string', maxLength: 64 } as const;

/** The params of an address whose one value is the identity number `name`. */
export const idParams = <N extends string>(name: N) =>
  ({
    type: 'object',
    required: [name],
    // A computed key is typed by its name only through this cast, so the schema types the value.
    properties: { [name]: ID_PARAM } as Record<N, typeof ID_PARAM>,
  }) as const;
