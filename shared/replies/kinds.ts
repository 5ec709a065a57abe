/**
 * The kinds of value a reply carries, as JSON Schema: what the server sends and what the app
 * reads alike. A number may arrive as its text; a list of one arrives as the bare record and
 * an empty list as no field.
 */
import type { FromSchema, JSONSchema } from 'json-schema-to-ts';

/** A number, or its text ("12.5"). */
export const num = {
  anyOf: [{ type: 'number' }, { type: 'string', pattern: '^\\s*-?\\d+(\\.\\d+)?\\s*$' }],
} as const;

export const text = { type: 'string' } as const;

/** A flag, or its text. */
export const flag = {
  anyOf: [{ type: 'boolean' }, { type: 'string', enum: ['true', 'false'] }],
} as const;

/** A date-time as the app reads one: ISO 8601, with or without its zone, or a day alone. */
export const time = {
  type: 'string',
  pattern:
    '^\\d{4}-\\d{2}-\\d{2}([T ]\\d{2}:\\d{2}(:\\d{2}(\\.\\d+)?)?(Z|[+-]\\d{2}(:?\\d{2})?)?)?$',
} as const;

export const nullable = <const S extends JSONSchema>(schema: S) =>
  ({ anyOf: [schema, { type: 'null' }] }) as const;

/**
 * A record of exactly these fields (a reply carries no other: what it sends is described);
 * `required` are those every reply carries.
 */
export const record = <
  const P extends Record<string, JSONSchema>,
  const R extends readonly (keyof P & string)[] = [],
>(
  properties: P,
  required?: R,
) =>
  ({
    type: 'object',
    properties,
    required: (required ?? []) as R,
    additionalProperties: false,
  }) as const;

/** A list field: the list, or the bare record for a list of one (no field for none). */
export const oneOrList = <const S extends JSONSchema>(schema: S) =>
  ({ anyOf: [schema, { type: 'array', items: schema }] }) as const;

/** A list field that may also arrive wrapped in a record under `item`. */
export const itemList = <const S extends JSONSchema>(schema: S) =>
  ({
    anyOf: [
      {
        type: 'object',
        properties: { item: oneOrList(schema) },
        required: ['item'],
        additionalProperties: false,
      },
      schema,
      { type: 'array', items: schema },
    ],
  }) as const;

/** The type of a value of `schema`. */
export type Of<S extends JSONSchema> = FromSchema<S>;

/** A record's named fields, without the index signature of its open schema. */
type Named<T> = { [K in keyof T as string extends K ? never : K]: T[K] };

/**
 * A record as the app receives it (`T` a record's type, `Of<typeof SCHEMA>`): the fields in
 * `Kept` are there (its identity); any other may be missing from a server that sends less, and
 * the app reads it so.
 */
export type Received<T, Kept extends keyof Named<T> = never> = Pick<Named<T>, Kept> &
  Partial<Omit<Named<T>, Kept>>;
