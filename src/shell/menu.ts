/** The side menu's entries, by the roles of the shell. */
import type { RoleSection } from '../core/colors';
import type { Num } from '../core/models';
import type { StateName, StateParams } from '../core/navigation';
import { texts } from '../core/texts';

export type MenuIcon =
  | 'house'
  | 'deal'
  | 'screen'
  | 'magnifier'
  | 'points'
  | 'pie'
  | 'clipboard'
  | 'network'
  | 'radio'
  | 'logout';

export interface MenuEntry {
  text: string;
  icon: MenuIcon;
  color: RoleSection;
  /** Absent for the radio entry, which opens nothing. */
  target?: { state: StateName; params?: StateParams };
}

export interface MenuFlags {
  isMenuVisible: boolean;
  isCliente: boolean;
  isPoint: boolean;
  isMaker: boolean;
}

const m = texts.shell.menu;

export function menuEntries(flags: MenuFlags, idCliente: Num | undefined): MenuEntry[] {
  if (!flags.isMenuVisible) return [];
  const agent = { id: idCliente ?? '' };
  const entries: (MenuEntry | false)[] = [
    { text: m.home, icon: 'house', color: 'club', target: { state: 'app.home' } },
    flags.isCliente && { text: m.deal, icon: 'deal', color: 'deal', target: { state: 'app.deal' } },
    flags.isCliente && {
      text: m.clubFidelity,
      icon: 'screen',
      color: 'club',
      target: { state: 'app.clubfs' },
    },
    flags.isCliente && {
      text: m.cercaPoint,
      icon: 'magnifier',
      color: 'point',
      target: { state: 'app.clubro' },
    },
    flags.isPoint && {
      text: m.pointFidelity,
      icon: 'screen',
      color: 'point',
      target: { state: 'app.pointfs' },
    },
    flags.isPoint && {
      text: m.accettaRitiro,
      icon: 'points',
      color: 'point',
      target: { state: 'app.pointro' },
    },
    flags.isMaker && {
      text: m.provvigioni,
      icon: 'pie',
      color: 'maker',
      target: { state: 'app.profmaker', params: agent },
    },
    flags.isMaker && {
      text: m.contratti,
      icon: 'clipboard',
      color: 'maker',
      target: { state: 'app.contratti', params: agent },
    },
    flags.isMaker && {
      text: m.struttura,
      icon: 'network',
      color: 'maker',
      target: { state: 'app.struttura', params: agent },
    },
    { text: m.radio, icon: 'radio', color: 'club' },
    { text: m.esci, icon: 'logout', color: 'club', target: { state: 'app.logout' } },
  ];
  return entries.filter((e): e is MenuEntry => e !== false);
}
