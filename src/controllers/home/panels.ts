/**
 * The home screen's rules by role: which panels there are, which shortcut buttons each offers,
 * which footer a bar colour chooses, and how tall a feed area is. They go by the panel's role,
 * never by its position, since a missing role moves the later panels up.
 */
import type { ColorName, RoleSection } from '../../core/colors';
import type { StateName } from '../../core/navigation';
import { firstTexts as texts } from '../../core/texts/firstScreens';

/** The roles whose panels the home screen can show, in their order. */
export type PanelRole = 'cliente' | 'maker' | 'point';

export interface RoleFlags {
  isCliente: boolean;
  isMaker: boolean;
  isPoint: boolean;
}

export const PANEL_SECTION: Readonly<Record<PanelRole, RoleSection>> = {
  cliente: 'club',
  maker: 'maker',
  point: 'point',
};

/** The panels in slide-box order, each present only while its role flag is set. */
export function panelRoles(flags: RoleFlags): PanelRole[] {
  const roles: PanelRole[] = [];
  if (flags.isCliente) roles.push('cliente');
  if (flags.isMaker) roles.push('maker');
  if (flags.isPoint) roles.push('point');
  return roles;
}

/** A shortcut opens the deal list or moves the slide box to another role's panel. */
export type Shortcut = 'deal' | PanelRole;

/** The shortcut buttons of a panel, in their order. */
export function shortcutsFor(role: PanelRole, flags: RoleFlags): Shortcut[] {
  const wanted: [Shortcut, boolean][] =
    role === 'cliente'
      ? [
          ['deal', true],
          ['maker', flags.isMaker],
          ['point', flags.isPoint],
        ]
      : [
          ['deal', flags.isCliente],
          ['cliente', flags.isCliente],
          role === 'maker' ? ['point', flags.isPoint] : ['maker', flags.isMaker],
        ];
  return wanted.filter(([, shown]) => shown).map(([shortcut]) => shortcut);
}

export interface FooterButton {
  text: string;
  state: StateName;
  /** The target screen takes the customer's number as its id. */
  withIdCliente: boolean;
}

export interface Footer {
  role: PanelRole;
  section: RoleSection;
  left: FooterButton;
  right: FooterButton;
}

const t = texts.home.footer;

const FOOTERS: Readonly<Record<PanelRole, Footer>> = {
  cliente: {
    role: 'cliente',
    section: 'club',
    left: { text: t.clubFidelity, state: 'app.clubfs', withIdCliente: false },
    right: { text: t.cercaPoint, state: 'app.clubro', withIdCliente: false },
  },
  maker: {
    role: 'maker',
    section: 'maker',
    left: { text: t.provvigioni, state: 'app.profmaker', withIdCliente: true },
    right: { text: t.struttura, state: 'app.struttura', withIdCliente: true },
  },
  point: {
    role: 'point',
    section: 'point',
    left: { text: t.pointFidelity, state: 'app.pointfs', withIdCliente: false },
    right: { text: t.accettaRitiro, state: 'app.pointro', withIdCliente: false },
  },
};

/** The one footer shown, chosen by the bar colour: club when it is not set. */
export function footerFor(barColor: ColorName | undefined): Footer {
  if (barColor === 'zemmaker_bg') return FOOTERS.maker;
  if (barColor === 'zempoint_bg') return FOOTERS.point;
  return FOOTERS.cliente;
}

/** What the header, footer and figure blocks leave of the page to a feed area. */
export const FEED_AREA_OFFSET = 254;

/** A feed area's height, set once when it is built: the page height less the offset. */
export const feedAreaHeight = (pageHeight: number): number =>
  Number.isFinite(pageHeight) ? Math.max(0, Math.floor(pageHeight) - FEED_AREA_OFFSET) : 0;
