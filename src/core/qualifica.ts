/** The qualification text of an agent: level 2 means qualified. */
import { toNumber } from './numbers';
import { texts } from './texts';

/** "Qualificato" for 2 (as number or text), else "Qualifica " and the value as it came. */
export function qualificaText(qualifica: unknown): string {
  if (toNumber(qualifica) === 2) return texts.home.qualificato;
  const shown = qualifica === undefined || qualifica === null ? '' : String(qualifica);
  return texts.home.qualifica + shown;
}
