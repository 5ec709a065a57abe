/** The qualification text of an agent, shared by the home screen and the agent screens. */
import type { Num } from './models';
import { toNumber } from './numbers';
// Its own texts only: the home screen shows it, and the agent screens' texts load with them.
import { qualifica as labels } from './texts/qualifica';

/** Level 2 (as number or text) is "Qualificato"; any other "Qualifica 5"; none "Qualifica ". */
export function qualificaText(qualifica: Num | null | undefined): string {
  if (qualifica === undefined || qualifica === null) return labels.qualificaPrefix;
  if (toNumber(qualifica) === 2) return labels.qualificato;
  return labels.qualificaPrefix + String(qualifica);
}
