/** The qualification text of an agent, shared by the home screen and the agent screens. */
import type { Num } from './models';
import { toNumber } from './numbers';
import { texts } from './texts';

/** Level 2 (as number or text) is "Qualificato"; any other "Qualifica 5"; none "Qualifica ". */
export function qualificaText(qualifica: Num | null | undefined): string {
  if (qualifica === undefined || qualifica === null) return texts.agent.qualificaPrefix;
  if (toNumber(qualifica) === 2) return texts.agent.qualificato;
  return texts.agent.qualificaPrefix + String(qualifica);
}
