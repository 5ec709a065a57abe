/**
 * How the name and category filters match a text: the whole text lower-cased (Unicode default
 * case mapping) and read as a regular expression, matched anywhere in the lower-cased name.
 * A pattern that could take the browser too long over a name (patternCost.ts) is matched as
 * plain text instead, as an invalid one is, so that no text can freeze the list.
 */
import { isQuickPattern } from './patternCost';

/** Characters that make a text a pattern rather than plain text. */
const PATTERN_CHARS = /[.*+?()[\]{}|^$\\]/;

export type Matcher = (lowered: string) => boolean;

/** A text without pattern characters, which matches exactly the names that contain it. */
export const isPlainText = (text: string): boolean => !PATTERN_CHARS.test(text);

/**
 * Reads a lower-cased text as a pattern; null for a text that is no valid pattern or whose
 * pattern is not quick to run, which is then plain text.
 */
export function patternOf(lowered: string): RegExp | null {
  let pattern: RegExp;
  try {
    pattern = new RegExp(lowered);
  } catch {
    return null;
  }
  return isPlainText(lowered) || isQuickPattern(lowered) ? pattern : null;
}

/**
 * A matcher for lower-cased names, built once per text. Plain text matches as a substring,
 * which is what its pattern would do; an invalid or slow pattern also matches as plain text,
 * so the list stays usable while the customer is still typing "(" or "[".
 */
export function matcherOf(text: string): Matcher {
  const lowered = text.toLowerCase();
  if (isPlainText(lowered)) return (name) => name.includes(lowered);
  const pattern = patternOf(lowered);
  if (pattern === null) return (name) => name.includes(lowered);
  return (name) => pattern.test(name);
}
