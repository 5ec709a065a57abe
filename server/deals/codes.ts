import { randomInt } from 'node:crypto';

/** Letters and digits that cannot be mistaken for one another when read out at a till. */
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A new deal code, "ZD-" and two groups of four (40 random bits), as "ZD-K7QM-3XRA". */
export function newDealCode(): string {
  const pick = () => ALPHABET[randomInt(ALPHABET.length)];
  const group = () => Array.from({ length: 4 }, pick).join('');
  return `ZD-${group()}-${group()}`;
}

export const DEAL_CODE = /^ZD-[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}$/;
