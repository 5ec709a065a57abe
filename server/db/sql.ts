/**
 * The SQL this server writes by hand, outside the migrations: expressions Kysely's builder
 * cannot state, or states in a form whose meaning differs between databases (rounding,
 * division, pattern matching). Feature modules use these instead of `sql` of their own, so that
 * another dialect changes them here.
 */
import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely';

/**
 * `column + amount` rounded to two decimals in the database: sums of money never drift. The
 * rounding is decimal's (halves away from zero), the same on SQLite and on PostgreSQL, which
 * rounds floating point only to whole numbers.
 */
export function plusRounded(column: string, amount: number): RawBuilder<number> {
  return sql<number>`round(cast(${sql.ref(column)} + ${amount} as numeric), 2)`;
}

/**
 * The mean of `count` values held as `mean` (null for none), with `value` added: the stored
 * mean of a rating, kept in floating point whatever the columns' types.
 */
export function meanWith(mean: string, count: string, value: number): RawBuilder<number> {
  const m = sql.ref(mean);
  const n = sql.ref(count);
  return sql<number>`(coalesce(${m}, 0) * ${n} + ${value}) / (${n} + 1.0)`;
}

/** A LIKE pattern that finds `text` anywhere, its own wildcards taken literally. */
export function containsPattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Whether `column` holds `text`, without regard to case. */
export function containsText(column: Expression<string>, text: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`lower(${column}) like ${containsPattern(text)} escape '\\'`;
}
