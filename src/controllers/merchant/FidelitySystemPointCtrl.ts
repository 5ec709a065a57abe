/**
 * The merchant's monthly statement (app.pointfs): the month's redemptions thirty at a time,
 * with the month's totals, on the shared month selector.
 */
import { markRaw } from 'vue';
import { hideIfShown, nowDate, type AppContext } from '../../core/context';
import { dateTimeText } from '../../core/dates';
import { endpoints } from '../../core/endpoints';
import { merchantRate } from '../../core/mealBand';
import type { MonthEntry, Num } from '../../core/models';
import { monthEntryOf } from '../../core/monthChoice';
import { ensureMesi } from '../../core/months';
import { itemList, type JsonRecord } from '../../core/protocol';
import type { RitiroPoint } from '../../core/redemptionRecords';
import { puntiRitiroText, rimborsoText, ruvozudPointText } from '../../core/statementFigures';
import { PAGE_SIZES } from '../../core/pageSizes';
import { texts } from '../../core/texts';
import { Paging } from '../paging';

export interface RitiroPointRow {
  key: number;
  data: string;
  codice: string;
  punti: string;
  rimborso: string;
  ruvozud: string;
}

const shown = (value: unknown): string =>
  typeof value === 'number' || typeof value === 'string' ? String(value) : '';

export class FidelitySystemPointCtrl {
  ritiri: RitiroPoint[] = markRaw([]);
  totritiri: Num | undefined = undefined;
  nmrritiri: Num | undefined = undefined;
  totrimborsi: Num | undefined = undefined;
  selectedRuvavod: Num | undefined = undefined;
  sconto: Num | undefined = undefined;
  /** The trigger is held while a page is on its way, so it never fires then. */
  readonly paging: Paging;
  /** The first page of the month shown has arrived. */
  caricato = false;

  constructor(private readonly ctx: AppContext) {
    this.paging = new Paging(ctx.state, {
      counter: 'counter',
      start: 0,
      size: PAGE_SIZES.merchantStatement,
      holdTrigger: true,
    });
  }

  enter(): void {
    const { state } = this.ctx;
    state.headColor = 'zempoint_bg';
    if (!state.point) return;
    this.paging.restart(true);
    this.ritiri = markRaw([]);
    this.selectedRuvavod = merchantRate(state.point, nowDate(this.ctx));
    this.sconto = state.point.sconto;
    ensureMesi(state, nowDate(this.ctx));
    // The trigger is on and the list empty: it asks for the first page at once.
  }

  get mesi(): MonthEntry[] {
    return this.ctx.state.mesi ?? [];
  }

  get selectedMese(): MonthEntry | undefined {
    return this.ctx.state.selectedMese;
  }

  get moreDataCanBeLoaded(): boolean {
    return this.paging.more;
  }

  get rimbParz(): string {
    return shown(this.ctx.state.point?.rimbParz);
  }

  get ruvavod(): string {
    return shown(this.selectedRuvavod);
  }

  get rows(): RitiroPointRow[] {
    return this.ritiri.map((r, key) => ({
      key,
      data: dateTimeText(r.data),
      codice: shown(r.codice),
      punti: puntiRitiroText(r.importo),
      rimborso: rimborsoText(r.rimborso),
      ruvozud: ruvozudPointText(r.importo, r.rimborso, this.sconto),
    }));
  }

  /** The line in the empty list's place, once the month's first page says it has none. */
  get nessunRitiro(): string | undefined {
    return this.caricato && this.ritiri.length === 0 ? texts.merchant.nessunRitiroMese : undefined;
  }

  goHome(): void {
    this.ctx.nav.go('app.home');
  }

  /** Loads the next page of the selected month; `done` runs once it has been handled. */
  loadMoreItems(done: () => void = () => undefined): void {
    const { state, api } = this.ctx;
    const point = state.point;
    const mese = state.selectedMese;
    if (!point || !mese) {
      done();
      return;
    }
    const size = this.paging.size;
    // A failed page ends paging: the trigger would fire again before the Error screen is up.
    void this.paging.loadNext(
      done,
      (page) =>
        api.ask<JsonRecord>(
          page === 1
            ? endpoints.fidelitySystemPoint(point.idPoint, mese.mese, mese.anno)
            : endpoints.fidelitySystemPointPaging(point.idPoint, mese.mese, mese.anno, page),
        ),
      (reply, page) => {
        const added = this.append(reply);
        if (page > 1) return added === 0 || this.ritiri.length % size !== 0 ? false : undefined;
        this.totritiri = reply.totritiri as Num | undefined;
        this.nmrritiri = reply.nmrritiri as Num | undefined;
        this.totrimborsi = reply.totrimborsi as Num | undefined;
        this.caricato = true;
        hideIfShown(this.ctx);
        return this.ritiri.length < size ? false : undefined;
      },
    );
  }

  /**
   * The month selector's change, and pull-to-refresh with the month already selected: the
   * month starts again from its first page; `done` ends the pull when that page is handled.
   */
  meseChanged(entry: MonthEntry | undefined, done: () => void = () => undefined): void {
    const { state, loader } = this.ctx;
    const chosen = monthEntryOf(state.mesi, entry);
    if (!state.point || !chosen) {
      done();
      return;
    }
    loader.show();
    // A page of the earlier start still on its way is dropped when it comes.
    this.paging.restart(true);
    this.ritiri = markRaw([]);
    this.caricato = false;
    state.selectedMese = chosen;
    this.loadMoreItems(done);
  }

  aggiorna(done: () => void): void {
    this.meseChanged(this.ctx.state.selectedMese, done);
  }

  private append(reply: JsonRecord): number {
    const rows = itemList<RitiroPoint>(reply.ritiri);
    this.ritiri = markRaw([...this.ritiri, ...rows]);
    return rows.length;
  }
}
