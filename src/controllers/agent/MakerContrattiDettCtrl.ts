/**
 * "Dettaglio": the contracts of one agent, category and kind (personal or group) in the chosen
 * period, grouped by the agent who made them, thirty contracts to a page, with a text search.
 * The first page comes through the scroll-end trigger, which fires on the empty list.
 */
import { markRaw } from 'vue';
import { hideIfShown, type AppContext } from '../../core/context';
import { endpoints } from '../../core/endpoints';
import type { Answer } from '../../core/api';
import { PAGE_SIZES } from '../../core/pageSizes';
import type { JsonRecord } from '../../core/protocol';
import { texts } from '../../core/texts';
import { Paging, type Done } from '../paging';
import { categoriaOf, dettaglioContesto } from './agentContext';
import { agentParams } from './agentId';
import { contrattiPage, type BloccoRow } from './contrattiRows';
import { enterAgentScreen, selectionOf } from './prodSelector';
import { SearchWait } from './searchWait';

export interface DettParams {
  id: string;
  cat: string;
  tipo: string;
}

export class MakerContrattiDettCtrl {
  /** The blocks shown, page after page. */
  list: BloccoRow[] = markRaw([]);
  readonly paging: Paging;
  /** The search text; undefined until typed, and again after the search bar is closed. */
  value: string | undefined = undefined;
  isTrovato = false;
  isBusy = false;
  headerBarVisible = true;
  cat = '';
  noProds = false;
  /** Goes up by one each time the list should be scrolled back to its top. */
  scrollTopSerial = 0;
  /** The category's name, where a reply carries it. */
  categoria: string | undefined = undefined;
  /** A page of the list shown has arrived: an empty list is now a result. */
  caricato = false;
  /** The text of the search whose results are shown; undefined for the unfiltered list. */
  testoCercato: string | undefined = undefined;
  private wait: SearchWait | undefined = undefined;

  constructor(
    private readonly ctx: AppContext,
    private readonly params: DettParams,
  ) {
    this.paging = new Paging(ctx.state, { counter: 'counter', start: 0, size: PAGE_SIZES.agent });
  }

  enter(): void {
    this.headerBarVisible = true;
    if (!enterAgentScreen(this.ctx, this)) return;
    this.list = markRaw([]);
    this.isTrovato = false;
    this.paging.restart(true);
    this.cat = this.params.cat;
    this.wait = markRaw(new SearchWait(this.ctx.clock));
  }

  get moreDataCanBeLoaded(): boolean {
    return this.paging.more;
  }

  /** Under the title: the category and whether the contracts are personal or of the group. */
  get contesto(): string {
    return dettaglioContesto(this.categoria, this.params.tipo);
  }

  /** The line in the empty list's place: none in the category, or none for the search. */
  get nessunContratto(): string | undefined {
    if (!this.caricato || this.list.length > 0) return undefined;
    const testo = this.testoCercato?.trim();
    return testo ? texts.agent.nessunContrattoTrovato(testo) : texts.agent.nessunContratto;
  }

  leave(): void {
    this.wait?.cancel();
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

  /** The next page, asked by the scroll-end trigger (with `done`) or by the restart. */
  loadMoreItems(done?: Done): void {
    if (!this.ctx.state.selectedItem || !this.ctx.state.cliente) {
      done?.();
      return;
    }
    const request = this.paging.next(done);
    if (!request) return;
    // The overlay goes once the page has come, or failed.
    void this.paging
      .load(
        request,
        (page) => this.send(page),
        (reply) => {
          const page = contrattiPage(reply.contratti, this.cat, this.photoBase);
          this.list = markRaw([...this.list, ...page.blocks]);
          this.categoria = categoriaOf(reply) ?? this.categoria;
          this.caricato = true;
          return page.single || page.count < this.paging.size ? false : undefined;
        },
      )
      .then(() => hideIfShown(this.ctx));
  }

  cerca(): void {
    if (this.isBusy || !this.ctx.state.selectedItem || !this.ctx.state.cliente) return;
    this.isTrovato = true;
    this.isBusy = true;
    // The results start with no next page; a full first page makes one possible.
    const request = this.paging.replace(false);
    this.list = markRaw([]);
    this.caricato = false;
    const testo = this.value;
    void this.paging
      .load(
        request,
        (page) => this.send(page),
        (reply) => {
          const page = contrattiPage(reply.contratti, this.cat, this.photoBase);
          this.list = markRaw(page.blocks);
          this.categoria = categoriaOf(reply) ?? this.categoria;
          this.testoCercato = testo;
          this.caricato = true;
          this.scrollTopSerial++;
          return !page.single && page.count === this.paging.size ? true : undefined;
        },
      )
      .then(() => {
        this.isBusy = false;
      });
  }

  hideBar(): void {
    this.headerBarVisible = false;
  }

  /** Closing the search bar: after a search, the unfiltered list again from page 1. */
  showBar(): void {
    this.headerBarVisible = true;
    this.value = undefined;
    this.wait?.cancel();
    if (!this.isTrovato) return;
    this.list = markRaw([]);
    this.caricato = false;
    this.testoCercato = undefined;
    this.riavvia();
  }

  riavvia(): void {
    this.paging.restart(true);
    this.loadMoreItems();
  }

  /** A block's heading: that agent's commissions. */
  openProfilo(block: BloccoRow): void {
    this.ctx.nav.go('app.profmaker', agentParams(block.idAgente));
  }

  private get photoBase(): string {
    return this.ctx.settings.agentPhotoBase;
  }

  /** A page of the details, with the search text in force. */
  private send(page: number): Promise<Answer<JsonRecord>> {
    const selected = this.ctx.state.selectedItem!;
    const { id, cat, tipo } = this.params;
    return this.ctx.api.ask<JsonRecord>(
      endpoints.makerContrattiDett(id, cat, tipo, page, ...selectionOf(selected), this.value),
    );
  }
}
