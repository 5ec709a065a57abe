/**
 * Which letters a lower-cased name holds, as the bits of one 32-bit number: a to z a bit each,
 * every other UTF-16 code unit one of six shared bits. A name contains a text only if it holds
 * every code unit of the text, so a mask rules most names out before any string is compared;
 * for a text of one letter from a to z, whose bit no other code unit shares, the mask alone
 * answers.
 */
const A = 0x61;
const LETTERS = 26;
const SHARED = 32 - LETTERS;

const bitOf = (unit: number): number => {
  const k = unit - A;
  return k >= 0 && k < LETTERS ? 1 << k : 1 << (LETTERS + (unit % SHARED));
};

export function letterMask(text: string): number {
  let mask = 0;
  for (let i = 0; i < text.length; i++) mask |= bitOf(text.charCodeAt(i));
  return mask;
}

/** A text of one letter from a to z, which a mask tells exactly. */
export const isOneLetter = (text: string): boolean =>
  text.length === 1 && text.charCodeAt(0) - A >= 0 && text.charCodeAt(0) - A < LETTERS;

/**
 * The positions whose name contains `lowered` (plain text, lower-cased), in the order given:
 * the names' masks first, then the names that hold every letter of it.
 */
export function pickContaining(
  positions: Int32Array,
  names: readonly string[],
  masks: Int32Array,
  lowered: string,
): Int32Array {
  const need = letterMask(lowered);
  const kept = new Int32Array(positions.length);
  let k = 0;
  if (isOneLetter(lowered)) {
    for (const i of positions) if ((masks[i] & need) !== 0) kept[k++] = i;
  } else {
    for (const i of positions)
      if ((masks[i] & need) === need && names[i].includes(lowered)) kept[k++] = i;
  }
  return kept.slice(0, k);
}
