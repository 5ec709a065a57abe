/**
 * "Struttura": the agents one level below an agent in the chosen period, and a search by name
 * through the logged-in agent's whole structure, thirty to a page. Rows lead one level further
 * down or to that agent's commissions; "Risali struttura" returns to the user's own top.
 */
import { markRaw } from 'vue';
import { hideIfShown, type AppContext } from '../../core/context';
import { endpoints } from '../../core/endpoints';
import type { Answer } from '../../core/api';
import type { Prod } from '../../core/models';
import { PAGE_SIZES } from '../../core/pageSizes';
import type { JsonRecord } from '../../core/protocol';
import { texts } from '../../core/texts';
import { Paging, type Done } from '../paging';
import {
  strutturaContesto,
  titolareOf,
  type StrutturaContesto,
  type StrutturaTitolare,
} from './agentContext';
import { agentParams, resolveAgentId } from './agentId';
import { chooseProd, enterAgentScreen, selectionOf } from './prodSelector';
import { SearchWait } from './searchWait';
import { strutturaPage, type StrutturaRow } from './strutturaRows';

export class MakerStrutturaCtrl {
  /** The structure list, or the name-search results page after page. */
  list: StrutturaRow[] = markRaw([]);
  /** The user's own idCliente, set whenever a structure list arrives. */
  idAgente = '';
  /** Only the name search pages; the structure list never does. */
  readonly paging: Paging;
  value: string | undefined = undefined;
  headerBarVisible = true;
  noProds = false;
  /** The route's id after the empty-id rule. */
  id = '';
  scrollTopSerial = 0;
  /** The name-search results are shown, not the structure list. */
  ricerca = false;
  /** A list has arrived for what is shown: an empty one is now a result. */
  caricato = false;
  /** The agent whose structure is shown, as the last structure reply named it. */
  titolare: StrutturaTitolare | undefined = undefined;
  private wait: SearchWait | undefined = undefined;

  constructor(
    private readonly ctx: AppContext,
    private readonly params: { id: string },
  ) {
    this.paging = new Paging(ctx.state, { counter: 'counter', start: 0, size: PAGE_SIZES.agent });
  }

  enter(): void {
    this.headerBarVisible = true;
    if (!enterAgentScreen(this.ctx, this)) return;
    this.id = resolveAgentId(this.ctx, this.params.id);
    this.wait = markRaw(new SearchWait(this.ctx.clock));
    this.loadStruttura(false);
  }

  leave(): void {
    this.wait?.cancel();
  }

  /** More name-search pages may follow; the scroll-end trigger exists only then. */
  get moreDataCanBeLoaded(): boolean {
    return this.paging.more;
  }

  get prods(): Prod[] {
    return this.ctx.state.prods ?? [];
  }

  get selectedItem(): Prod | undefined {
    return this.ctx.state.selectedItem;
  }

  /** Whose structure is on screen, and whether it is a downline's. */
  get contesto(): StrutturaContesto {
    const cached = this.ctx.cache.maker;
    const profilo =
      cached && typeof cached.nome === 'string'
        ? { idAgente: cached.id, nome: cached.nome }
        : undefined;
    return strutturaContesto({
      ricerca: this.ricerca,
      id: this.id,
      ownId: this.ownId,
      known: [this.titolare, profilo],
    });
  }

  /** The line in the empty list's place: a level without agents, or a search without any. */
  get nessunAgente(): string | undefined {
    if (!this.caricato || this.list.length > 0) return undefined;
    return this.ricerca ? texts.agent.nessunAgenteTrovato : texts.agent.nessunAgente;
  }

  /** A change of the search field's text (typed, pasted or cleared). */
  typed(text: string): void {
    this.value = text;
    this.keyPressed();
  }

  /**
   * A key press in the search field, also one that leaves its text as it was (Backspace or
   * Enter in an empty field): the search runs 500 ms after the last one.
   */
  keyPressed(): void {
    this.wait?.restart(() => this.cerca());
  }

  prodChanged(prod: Prod): void {
    if (!this.ctx.state.cliente) return;
    chooseProd(this.ctx, prod);
    this.loadStruttura(false);
  }

  /** The name search, page 1; the trigger then asks for page 2 whatever the size of page 1. */
  cerca(): void {
    const own = this.ownId;
    if (own === '' || !this.ctx.state.selectedItem) return;
    const request = this.paging.replace(true);
    this.list = markRaw([]);
    this.ricerca = true;
    this.caricato = false;
    void this.paging.load(
      request,
      (page) => this.search(page),
      (reply) => {
        this.list = markRaw(strutturaPage(reply.profilo, this.photoBase).rows);
        this.caricato = true;
        this.scrollTopSerial++;
        return undefined;
      },
    );
  }

  /** The next name-search page, asked by the scroll-end trigger. */
  loadMoreItems(done: Done): void {
    if (this.ownId === '' || !this.ctx.state.selectedItem) {
      done();
      return;
    }
    void this.paging.loadNext(
      done,
      (page) => this.search(page),
      (reply) => {
        const page = strutturaPage(reply.profilo, this.photoBase);
        this.list = markRaw([...this.list, ...page.rows]);
        return page.single || page.rows.length < this.paging.size ? false : undefined;
      },
    );
  }

  hideBar(): void {
    this.headerBarVisible = false;
  }

  /** Closing the search bar always shows the structure list again. */
  showBar(): void {
    this.headerBarVisible = true;
    this.list = markRaw([]);
    this.caricato = false;
    this.value = undefined;
    this.wait?.cancel();
    this.loadStruttura(true);
  }

  goBack(): void {
    this.ctx.nav.back();
  }

  /** The top of the logged-in agent's own structure. */
  risali(): void {
    this.ctx.nav.go('app.struttura', agentParams(this.idAgente));
  }

  openStruttura(row: StrutturaRow): void {
    this.ctx.nav.go('app.struttura', agentParams(row.idAgente));
  }

  openProfilo(row: StrutturaRow): void {
    this.ctx.nav.go('app.profmaker', agentParams(row.idAgente));
  }

  private get ownId(): string {
    const own = this.ctx.state.cliente?.idCliente;
    return own === undefined || own === null ? '' : String(own);
  }

  private get photoBase(): string {
    return this.ctx.settings.agentPhotoBase;
  }

  /** The unpaged structure of the route's agent; it replaces whatever list is shown. */
  private loadStruttura(scrollTop: boolean): void {
    const selected = this.ctx.state.selectedItem;
    if (!selected) {
      this.paging.restart(false);
      return;
    }
    // The structure list never pages: the search's counter stays as it was.
    const request = this.paging.replace(false, false);
    void this.paging
      .load(
        request,
        () =>
          this.ctx.api.ask<JsonRecord>(endpoints.makerStruttura(this.id, ...selectionOf(selected))),
        (reply) => {
          this.idAgente = this.ownId;
          this.list = markRaw(strutturaPage(reply.profilo, this.photoBase).rows);
          this.ricerca = false;
          this.caricato = true;
          this.titolare = titolareOf(reply) ?? this.titolare;
          if (scrollTop) this.scrollTopSerial++;
          return undefined;
        },
      )
      .then((answer) => {
        if (answer.ok) hideIfShown(this.ctx);
      });
  }

  /** A page of the name search, with the search text in force. */
  private search(page: number): Promise<Answer<JsonRecord>> {
    const selected = this.ctx.state.selectedItem!;
    return this.ctx.api.ask<JsonRecord>(
      endpoints.makerStrutturaByNome(this.value, this.ownId, ...selectionOf(selected), page),
    );
  }
}
