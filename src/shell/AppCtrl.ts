/**
 * The shell: created each time a state of `app` is entered from outside it. It takes the
 * stored identities into AppState, fixes the role flags of the side menu and the merchant's
 * current rate for its whole life, and applies the colour rules after each later navigation.
 */
import { sectionOfBg, type ColorName } from '../core/colors';
import { hasStoredIdentity, isAgent } from '../core/appState';
import { nowDate, type AppContext } from '../core/context';
import { merchantRate } from '../core/mealBand';
import type { Cliente, Num, Point } from '../core/models';
import type { HomeShell } from '../controllers/home/HomeCtrl';
import type { PanelRole } from '../controllers/home/panels';
import { barColorFor, headColorFor, initialColorFor } from './colorRules';
import { menuEntries, type MenuEntry } from './menu';

const PANEL_COLOR: Record<PanelRole, ColorName> = {
  cliente: 'zemclub_bg',
  maker: 'zemmaker_bg',
  point: 'zempoint_bg',
};

export class AppCtrl implements HomeShell {
  isMenuVisible = false;
  isCliente = false;
  isPoint = false;
  isMaker = false;
  ruvavodP: Num | undefined = undefined;
  headColor: ColorName | undefined = undefined;
  barColor: ColorName | undefined = undefined;

  constructor(
    private readonly ctx: AppContext,
    private readonly onFirstCreation: () => void,
  ) {}

  enter(): void {
    const { store, state } = this.ctx;
    this.onFirstCreation();
    if (!hasStoredIdentity(store)) {
      this.ctx.nav.root('noMenu.login');
    } else {
      this.isMenuVisible = true;
      const cliente = store.getJson<Cliente>('cliente');
      if (cliente) {
        state.cliente = cliente;
        this.isCliente = true;
        this.isMaker = isAgent(cliente);
      }
      const point = store.getJson<Point>('point');
      if (point) {
        state.point = point;
        this.isPoint = true;
        this.ruvavodP = merchantRate(point, nowDate(this.ctx));
      }
    }
    const color = initialColorFor({ hasCliente: !!state.cliente, hasPoint: !!state.point });
    state.headColor = color;
    state.barColor = color;
  }

  /** The colour rules, after every completed navigation but the one that created the shell. */
  ngColor(ownUrl: string): void {
    const ids = { hasCliente: !!this.ctx.state.cliente, hasPoint: !!this.ctx.state.point };
    this.headColor = headColorFor(ownUrl, ids);
    this.barColor = barColorFor(ids);
  }

  /** The home screen's panel now in view colours header and footer. */
  slideHasChanged(role: PanelRole): void {
    this.headColor = PANEL_COLOR[role];
    this.barColor = PANEL_COLOR[role];
  }

  goBack(): void {
    this.ctx.nav.back();
  }

  /** The header colour shown: the shell's own once set, else AppState's. */
  get shownHeadColor(): ColorName {
    return this.headColor ?? this.ctx.state.headColor ?? 'zemclub_bg';
  }

  get shownBarColor(): ColorName | undefined {
    return this.barColor ?? this.ctx.state.barColor;
  }

  /** The Ionic colour of the header: "zempoint" for `zempoint_bg`. */
  get headerIonColor(): string {
    return `zem${sectionOfBg(this.shownHeadColor)}`;
  }

  get menuEntries(): MenuEntry[] {
    return menuEntries(this, this.ctx.state.cliente?.idCliente);
  }

  /** A menu entry opens its screen as a fresh start. */
  open(entry: MenuEntry): void {
    if (entry.target) this.ctx.nav.root(entry.target.state, entry.target.params);
  }
}
