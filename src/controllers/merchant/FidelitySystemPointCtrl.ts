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
import { texts } from '../../core/texts';

export const PAGE_SIZE = 30;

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
  moreDataCanBeLoaded = false;
  selectedRuvavod: Num | undefined = undefined;
  sconto: Num | undefined = undefined;
  /** A page request is on its way: the trigger waits for it. */
  pageLoading = false;
  /** The first page of the month shown has arrived. */
  caricato = false;
  /** Raised when the list starts again, so that a page of an earlier start is not added. */
  private generation = 0;

  constructor(private readonly ctx: AppContext) {}

  enter(): void {
    const { state } = this.ctx;
    state.headColor = 'zempoint_bg';
    if (!state.point) return;
    state.counter = 0;
    this.generation++;
    this.moreDataCanBeLoaded = true;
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

  /** The scroll-end trigger: on while more can be loaded and no page is on its way. */
  get triggerEnabled(): boolean {
    return this.moreDataCanBeLoaded && !this.pageLoading;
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
    if (!point || !mese || this.pageLoading || !this.moreDataCanBeLoaded) {
      done();
      return;
    }
    const counter = (state.counter ?? 0) + 1;
    state.counter = counter;
    this.pageLoading = true;
    const generation = this.generation;
    const current = () => generation === this.generation;
    // A failed page ends paging: the trigger would fire again before the Error screen is up.
    const failed = () => {
      if (current()) {
        this.pageLoading = false;
        this.moreDataCanBeLoaded = false;
      }
      done();
    };
    if (counter === 1) {
      api.get(
        endpoints.fidelitySystemPoint(point.idPoint, mese.mese, mese.anno),
        (reply: JsonRecord) => {
          if (!current()) return done();
          this.append(reply);
          this.totritiri = reply.totritiri as Num | undefined;
          this.nmrritiri = reply.nmrritiri as Num | undefined;
          this.totrimborsi = reply.totrimborsi as Num | undefined;
          this.caricato = true;
          if (this.ritiri.length < PAGE_SIZE) this.moreDataCanBeLoaded = false;
          hideIfShown(this.ctx);
          this.pageLoading = false;
          done();
        },
        failed,
      );
      return;
    }
    api.get(
      endpoints.fidelitySystemPointPaging(point.idPoint, mese.mese, mese.anno, counter),
      (reply: JsonRecord) => {
        if (!current()) return done();
        const added = this.append(reply);
        if (added === 0 || this.ritiri.length % PAGE_SIZE !== 0) this.moreDataCanBeLoaded = false;
        this.pageLoading = false;
        done();
      },
      failed,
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
    state.counter = 0;
    this.moreDataCanBeLoaded = true;
    this.ritiri = markRaw([]);
    this.caricato = false;
    state.selectedMese = chosen;
    // A page of the earlier start still on its way is dropped when it comes.
    this.generation++;
    this.pageLoading = false;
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
