/**
 * The home screen: one panel per role in a slide box, each with its figures, its shortcut
 * buttons and its message feed, and the footer of the role in view. Every visit asks the server
 * for fresh identities and first pages, except the first one after a login, which takes what
 * the login reply brought. A push notification that arrives while it is shown refreshes the
 * figures of the role it concerns, without the overlay and without starting the feeds anew.
 */
import { markRaw } from 'vue';
import { hasStoredIdentity, isAgent } from '../../core/appState';
import type { ColorName, RoleSection, Section } from '../../core/colors';
import { hideIfShown, type AppContext } from '../../core/context';
import { endpoints } from '../../core/endpoints';
import type { Cliente, Messaggio, Num, Point, Prod, UserRecord } from '../../core/models';
import type { PushNotice } from '../../platform/ports';
import { toNumber } from '../../core/numbers';
import { isRecord, type JsonRecord } from '../../core/protocol';
import { qualificaText } from '../../core/qualifica';
import { firstTexts as texts } from '../../core/texts/firstScreens';
import type { Done } from '../paging';
import { MessageFeed, type FeedKey, type FeedSource } from './MessageFeed';
import {
  PANEL_SECTION,
  footerFor,
  panelRoles,
  shortcutsFor,
  type Footer,
  type FooterButton,
  type PanelRole,
  type RoleFlags,
  type Shortcut,
} from './panels';

/** What the home screen takes from the shell (`AppCtrl`): its role flags, rate and bar colour. */
export interface HomeShell extends RoleFlags {
  readonly ruvavodP: Num | undefined;
  readonly shownBarColor: ColorName | undefined;
  /** The panel now in view colours the header and the footer. */
  slideHasChanged(role: PanelRole): void;
}

/** The slide box as the template builds it: it moves to the panel at a position. */
export interface SlideBox {
  moveTo(index: number): void;
}

export interface ShortcutView {
  target: Shortcut;
  section: Section;
  icon: string;
  label: string;
}

export interface PanelView {
  role: PanelRole;
  section: RoleSection;
  label: string;
  picture: string | undefined;
  pictureAlt: string;
  name: string;
  detail: string;
  figure: string;
  caption: string;
  shortcuts: ShortcutView[];
  feed: MessageFeed;
  /** The feed's next page and its refresh, by their operation names. */
  loadMore: (done: Done) => void;
  loadNew: (done: Done) => void;
}

export interface BadgeView {
  icon: string;
  label: string;
}

const FEED_SOURCES: Readonly<Record<FeedKey, FeedSource>> = {
  C: {
    counter: 'counterC',
    owner: (state) => state.cliente?.idCliente,
    nextPage: endpoints.messaggiHomeClienteScroll,
    refresh: endpoints.messaggiHomeClienteNew,
    reverseShortRefresh: false,
  },
  M: {
    counter: 'counterM',
    owner: (state) => state.cliente?.idCliente,
    nextPage: endpoints.messaggiHomeMakerScroll,
    refresh: endpoints.messaggiHomeMakerNew,
    reverseShortRefresh: true,
  },
  P: {
    counter: 'counterP',
    owner: (state) => state.point?.idPoint,
    nextPage: endpoints.messaggiHomePointScroll,
    refresh: endpoints.messaggiHomePointNew,
    reverseShortRefresh: true,
  },
};

const SHORTCUTS: Readonly<Record<Shortcut, Omit<ShortcutView, 'target'>>> = {
  deal: { section: 'deal', icon: 'deal', label: texts.home.shortcut.deal },
  cliente: { section: 'club', icon: 'club', label: texts.home.shortcut.cliente },
  maker: { section: 'maker', icon: 'network', label: texts.home.shortcut.maker },
  point: { section: 'point', icon: 'point', label: texts.home.shortcut.point },
};

/** A figure as it came (number or text); nothing for an absent one. */
const shown = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

const euro = (value: unknown): string => {
  const text = shown(value);
  return text === '' ? '' : `${text} ${texts.home.euro}`;
};

/** An identity of a refresh reply counts only as a record with a number of 0 or more. */
const held = (record: unknown, idField: 'idCliente' | 'idPoint'): boolean =>
  isRecord(record) && toNumber(record[idField]) >= 0;

export class HomeCtrl {
  readonly feedC: MessageFeed;
  readonly feedM: MessageFeed;
  readonly feedP: MessageFeed;
  /** The role of the panel in view; the slide box starts on the first. */
  panel: PanelRole | undefined = undefined;
  /** The figures shown are the server's of this entry (its refresh reply or the login's). */
  current = false;
  private slideBox: SlideBox | undefined = undefined;
  private stopListening: (() => void) | undefined = undefined;

  constructor(
    private readonly ctx: AppContext,
    private readonly shell: HomeShell,
  ) {
    this.feedC = new MessageFeed(ctx, FEED_SOURCES.C);
    this.feedM = new MessageFeed(ctx, FEED_SOURCES.M);
    this.feedP = new MessageFeed(ctx, FEED_SOURCES.P);
  }

  enter(): void {
    const { store, state, nav, loader, api } = this.ctx;
    if (!hasStoredIdentity(store)) {
      nav.root('noMenu.login');
      return;
    }
    this.panel = panelRoles(this.shell)[0];
    this.stopListening = this.ctx.events.on('event:push-notice', (notice) =>
      this.refreshFigures(notice),
    );
    if (state.isUpdate === false) {
      this.takeLoginPages();
      return;
    }
    if (!state.loading) loader.show();
    void api.ask(this.refreshRequest()).then((answer) => {
      if (answer.ok) this.takeRefresh(answer.body);
    });
  }

  leave(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  private refreshRequest(): string {
    const { state } = this.ctx;
    return endpoints.aggiornaHomeApp(state.cliente?.idCliente ?? -1, state.point?.idPoint ?? -1);
  }

  /**
   * A notification about a role the user holds: the server's current identity of that role
   * replaces the one shown, so its figures change; the feeds stay as they are.
   */
  private refreshFigures(notice: PushNotice): void {
    const { state, api } = this.ctx;
    if (notice.role === undefined || !state[notice.role]) return;
    void api.ask(this.refreshRequest()).then((answer) => {
      if (!answer.ok) return;
      const reply = answer.body;
      const user: UserRecord = isRecord(reply.user) ? reply.user : {};
      if (notice.role === 'cliente' && held(user.cliente, 'idCliente'))
        this.inizializzaCliente(user.cliente as Cliente, undefined);
      if (notice.role === 'point' && held(user.point, 'idPoint'))
        this.inizializzaPoint(user.point as Point, undefined);
    });
  }

  /** The first visit after a login: the login reply's pages, no request. */
  private takeLoginPages(): void {
    const { state } = this.ctx;
    state.isUpdate = true;
    if (state.cliente) {
      this.inizializzaCliente(undefined, state.messC);
      if (isAgent(state.cliente)) this.inizializzaMaker(state.messM, undefined);
    }
    if (state.point) this.inizializzaPoint(undefined, state.messP);
    hideIfShown(this.ctx);
    this.current = true;
  }

  private takeRefresh(reply: JsonRecord): void {
    const user: UserRecord = isRecord(reply.user) ? reply.user : {};
    if (held(user.cliente, 'idCliente')) {
      const cliente = user.cliente as Cliente;
      this.inizializzaCliente(cliente, user.messC);
      if (isAgent(cliente)) this.inizializzaMaker(user.messM, user.prods);
    }
    if (held(user.point, 'idPoint')) this.inizializzaPoint(user.point as Point, user.messP);
    hideIfShown(this.ctx);
    this.current = true;
  }

  inizializzaCliente(
    cliente: Cliente | undefined,
    page: Messaggio[] | Messaggio | undefined,
  ): void {
    if (cliente) {
      this.ctx.state.cliente = cliente;
      void this.ctx.store.setJson('cliente', cliente);
    }
    if (page !== undefined && page !== null) this.feedC.start(page);
  }

  inizializzaMaker(
    page: Messaggio[] | Messaggio | undefined,
    prods: Prod[] | Prod | undefined,
  ): void {
    if (page !== undefined && page !== null) this.feedM.start(page);
    if (prods !== undefined && prods !== null) void this.ctx.store.setJson('prods', prods);
  }

  inizializzaPoint(point: Point | undefined, page: Messaggio[] | Messaggio | undefined): void {
    if (point) {
      this.ctx.state.point = point;
      void this.ctx.store.setJson('point', point);
    }
    if (page !== undefined && page !== null) this.feedP.start(page);
  }

  get messC(): Messaggio[] {
    return this.feedC.list;
  }
  get messM(): Messaggio[] {
    return this.feedM.list;
  }
  get messP(): Messaggio[] {
    return this.feedP.list;
  }
  get moreDataCanBeLoadedC(): boolean {
    return this.feedC.moreDataCanBeLoaded;
  }
  get moreDataCanBeLoadedM(): boolean {
    return this.feedM.moreDataCanBeLoaded;
  }
  get moreDataCanBeLoadedP(): boolean {
    return this.feedP.moreDataCanBeLoaded;
  }

  loadMoreItemsC(done: Done): void {
    this.feedC.loadMoreItems(done);
  }
  loadMoreItemsM(done: Done): void {
    this.feedM.loadMoreItems(done);
  }
  loadMoreItemsP(done: Done): void {
    this.feedP.loadMoreItems(done);
  }
  loadNewItemsC(done: Done): void {
    this.feedC.loadNewItems(done);
  }
  loadNewItemsM(done: Done): void {
    this.feedM.loadNewItems(done);
  }
  loadNewItemsP(done: Done): void {
    this.feedP.loadNewItems(done);
  }

  get panels(): PanelView[] {
    return panelRoles(this.shell).map((role) => this.panelView(role));
  }

  get badges(): BadgeView[] {
    const badges: BadgeView[] = [];
    if (this.shell.isMaker) badges.push({ icon: 'club', label: texts.home.badgeMaker });
    if (this.shell.isPoint) badges.push({ icon: 'point', label: texts.home.badgePoint });
    return badges;
  }

  /** The footer of the bar colour: the shell's own once a panel changed, else AppState's. */
  get footer(): Footer {
    return footerFor(this.shell.shownBarColor);
  }

  attachSlideBox(box: SlideBox): void {
    this.slideBox = markRaw(box);
  }

  /** Moves the slide box to a role's panel; a role without a panel moves nothing. */
  slide(role: PanelRole): void {
    const index = panelRoles(this.shell).indexOf(role);
    if (index >= 0) this.slideBox?.moveTo(index);
  }

  /** The slide box reports the panel now in view; a change colours header and footer. */
  panelInView(role: PanelRole): void {
    if (role === this.panel) return;
    this.panel = role;
    this.shell.slideHasChanged(role);
  }

  openShortcut(target: Shortcut): void {
    if (target === 'deal') this.ctx.nav.go('app.deal');
    else this.slide(target);
  }

  openFooter(button: FooterButton): void {
    if (!button.withIdCliente) {
      this.ctx.nav.go(button.state);
      return;
    }
    const id = this.ctx.state.cliente?.idCliente;
    if (id !== undefined) this.ctx.nav.go(button.state, { id });
  }

  private pictureUrl(path: string | undefined): string | undefined {
    return typeof path === 'string' && path !== '' ? this.ctx.settings.webBase + path : undefined;
  }

  private panelView(role: PanelRole): PanelView {
    const { cliente, point } = this.ctx.state;
    const h = texts.home;
    const base = {
      role,
      section: PANEL_SECTION[role],
      label: h.panel[role],
      shortcuts: shortcutsFor(role, this.shell).map((target) => ({ target, ...SHORTCUTS[target] })),
    };
    if (role === 'cliente')
      return {
        ...base,
        picture: this.pictureUrl(cliente?.foto),
        pictureAlt: h.photoAlt,
        name: shown(cliente?.nomeCliente),
        detail: h.shareZem + shown(cliente?.sw),
        figure: shown(cliente?.fid),
        caption: h.captionFid,
        feed: this.feedC,
        loadMore: (done) => this.loadMoreItemsC(done),
        loadNew: (done) => this.loadNewItemsC(done),
      };
    if (role === 'maker')
      return {
        ...base,
        picture: this.pictureUrl(cliente?.foto),
        pictureAlt: h.photoAlt,
        name: shown(cliente?.nomeMaker),
        detail: qualificaText(cliente?.qualifica),
        figure: euro(cliente?.guadagno),
        caption: h.captionGuadagno,
        feed: this.feedM,
        loadMore: (done) => this.loadMoreItemsM(done),
        loadNew: (done) => this.loadNewItemsM(done),
      };
    return {
      ...base,
      picture: this.pictureUrl(point?.logo),
      pictureAlt: h.logoAlt,
      name: shown(point?.nomePoint),
      detail: h.ruvavod(shown(this.shell.ruvavodP)),
      figure: euro(point?.rimbParz),
      caption: h.captionRimborso,
      feed: this.feedP,
      loadMore: (done) => this.loadMoreItemsP(done),
      loadNew: (done) => this.loadNewItemsP(done),
    };
  }
}
