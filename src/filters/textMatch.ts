/**
 * How the name and category filters match a text: the whole text lower-cased (Unicode default
 * case mapping) and read as a regular expression, matched anywhere in the lower-cased name.
 */

/** Characters that make a text a pattern rather than plain text. */
const PATTERN_CHARS = /[.*+?()[\]{}|^$\\]/;

export type Matcher = (lowered: string) => boolean;

/** A text without pattern characters, which matches exactly the names that contain it. */
export const isPlainText = (text: string): boolean => !PATTERN_CHARS.test(text);

/** Reads a lower-cased text as a pattern; a text that is no valid pattern is plain text. */
export function patternOf(lowered: string): RegExp | null {
  try {
    return new RegExp(lowered);
  } catch {
    return null;
  }
}

/**
 * A matcher for lower-cased names, built once per text. Plain text matches as a substring,
 * which is what its pattern would do; an invalid pattern also matches as plain text, so the
 * list stays usable while the customer is still typing "(" or "[".
 */
export function matcherOf(text: string): Matcher {
  const lowered = text.toLowerCase();
  if (isPlainText(lowered)) return (name) => name.includes(lowered);
  const pattern = patternOf(lowered);
  if (pattern === null) return (name) => name.includes(lowered);
  return (name) => pattern.test(name);
}
