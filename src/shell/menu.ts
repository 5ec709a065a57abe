/** The side menu's entries, by the roles of the shell. */
import type { RoleSection } from '../core/colors';
import type { Num } from '../core/models';
import type { StateName, StateParams } from '../core/navigation';
import { firstTexts as texts } from '../core/texts/firstScreens';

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
  /** The role whose screen the entry opens; absent for the entries of everyone. */
  role?: MenuRole;
  /** Above the first entry of a role, for a user with more than one role: the role's name. */
  heading?: string;
}

export type MenuRole = 'cliente' | 'point' | 'maker';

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
    flags.isCliente && {
      text: m.deal,
      icon: 'deal',
      color: 'deal',
      target: { state: 'app.deal' },
      role: 'cliente',
    },
    flags.isCliente && {
      text: m.clubFidelity,
      icon: 'screen',
      color: 'club',
      target: { state: 'app.clubfs' },
      role: 'cliente',
    },
    flags.isCliente && {
      text: m.cercaPoint,
      icon: 'magnifier',
      color: 'point',
      target: { state: 'app.clubro' },
      role: 'cliente',
    },
    flags.isPoint && {
      text: m.pointFidelity,
      icon: 'screen',
      color: 'point',
      target: { state: 'app.pointfs' },
      role: 'point',
    },
    flags.isPoint && {
      text: m.accettaRitiro,
      icon: 'points',
      color: 'point',
      target: { state: 'app.pointro' },
      role: 'point',
    },
    flags.isMaker && {
      text: m.provvigioni,
      icon: 'pie',
      color: 'maker',
      target: { state: 'app.profmaker', params: agent },
      role: 'maker',
    },
    flags.isMaker && {
      text: m.contratti,
      icon: 'clipboard',
      color: 'maker',
      target: { state: 'app.contratti', params: agent },
      role: 'maker',
    },
    flags.isMaker && {
      text: m.struttura,
      icon: 'network',
      color: 'maker',
      target: { state: 'app.struttura', params: agent },
      role: 'maker',
    },
    { text: m.radio, icon: 'radio', color: 'club' },
    { text: m.esci, icon: 'logout', color: 'club', target: { state: 'app.logout' } },
  ];
  return withRoleHeadings(entries.filter((e): e is MenuEntry => e !== false));
}

/**
 * For a user with more than one role, the first entry of each role carries that role's
 * heading, so that entries of the same text ("Fidelity System") are told apart.
 */
export function withRoleHeadings(entries: MenuEntry[]): MenuEntry[] {
  const roles = new Set(entries.map((e) => e.role).filter((r) => r !== undefined));
  if (roles.size < 2) return entries;
  const seen = new Set<MenuRole>();
  return entries.map((entry) => {
    if (entry.role === undefined || seen.has(entry.role)) return entry;
    seen.add(entry.role);
    return { ...entry, heading: texts.shell.menuGroups[entry.role] };
  });
}
