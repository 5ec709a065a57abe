/** The header and bar colour rules, applied when a navigation has completed. */
import type { ColorName } from '../core/colors';

export interface Identities {
  hasCliente: boolean;
  hasPoint: boolean;
}

/** The header colour of the first rule that matches the entered state's own URL. */
export function headColorFor(ownUrl: string, ids: Identities): ColorName {
  if (ownUrl.startsWith('/deal')) return 'zemdeal_bg';
  if (ownUrl === '/clubfs') return 'zemclub_bg';
  if (ownUrl === '/home' && ids.hasCliente) return 'zemclub_bg';
  if (ownUrl === '/disconnected') return 'zemclub_bg';
  if (ownUrl.startsWith('/maker')) return 'zemmaker_bg';
  return 'zempoint_bg';
}

/** Point only for a merchant without a customer identity, club otherwise. */
export const barColorFor = (ids: Identities): ColorName =>
  ids.hasPoint && !ids.hasCliente ? 'zempoint_bg' : 'zemclub_bg';

/** The colour the shell's creation gives AppState: point without a customer identity. */
export const initialColorFor = (ids: Identities): ColorName =>
  ids.hasCliente ? 'zemclub_bg' : 'zempoint_bg';
