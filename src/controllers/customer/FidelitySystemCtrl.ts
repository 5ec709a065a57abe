/**
 * The customer's monthly statement (app.clubfs): the month's RUVozud bonus and every operation
 * of the month with its points, on the shared month selector.
 */
import { markRaw } from 'vue';
import { sectionOf, type Section } from '../../core/colors';
import { hideIfShown, nowDate, type AppContext } from '../../core/context';
import { dateTimeText } from '../../core/dates';
import { endpoints } from '../../core/endpoints';
import type { MonthEntry, Num } from '../../core/models';
import { monthEntryOf } from '../../core/monthChoice';
import { ensureMesi } from '../../core/months';
import { toNumber, twoDecimals } from '../../core/numbers';
import { itemList, type JsonRecord } from '../../core/protocol';
import type { RitiroCliente } from '../../core/redemptionRecords';
import { bonusText, puntiOperazione, ruvozudClienteText } from '../../core/statementFigures';
import { texts } from '../../core/texts';

export interface RitiroClienteRow {
  key: number;
  section: Section;
  icon: string;
  data: string;
  esercente: string;
  punti: string;
  bonus: string | null;
  ruvozud: string | null;
}

const shown = (value: unknown): string =>
  typeof value === 'number' || typeof value === 'string' ? String(value) : '';

export class FidelitySystemCtrl {
  ritiri: RitiroCliente[] = markRaw([]);
  fb: Num | undefined = undefined;
  ptfb: Num | undefined = undefined;
  /** A month's reply has arrived: an empty list is now a month without operations. */
  caricato = false;
  /** Raised at each request, so that only the latest month's reply is taken. */
  private request = 0;

  constructor(private readonly ctx: AppContext) {}

  enter(): void {
    const { state } = this.ctx;
    state.headColor = 'zemclub_bg';
    if (!state.cliente) return;
    ensureMesi(state, nowDate(this.ctx));
    this.load(state.selectedMese);
  }

  get mesi(): MonthEntry[] {
    return this.ctx.state.mesi ?? [];
  }

  get selectedMese(): MonthEntry | undefined {
    return this.ctx.state.selectedMese;
  }

  get fid(): string {
    return shown(this.ctx.state.cliente?.fid);
  }

  /** The DIDoraru points, shown only when above 0. */
  get didoraru(): string | null {
    const fidelity = this.ctx.state.cliente?.fidelity;
    return toNumber(fidelity) > 0 ? shown(fidelity) : null;
  }

  get sw(): string {
    return shown(this.ctx.state.cliente?.sw);
  }

  get ptfbText(): string {
    return twoDecimals(this.ptfb);
  }

  get fbText(): string {
    return twoDecimals(this.fb);
  }

  get rows(): RitiroClienteRow[] {
    return this.ritiri.map((r, key) => {
      const punti = puntiOperazione(r);
      return {
        key,
        section: sectionOf(r.bg),
        icon: shown(r.icon),
        data: dateTimeText(r.data),
        esercente: shown(r.esercente).toUpperCase(),
        punti: twoDecimals(punti),
        bonus: bonusText(r.bonusF),
        ruvozud: ruvozudClienteText(r.bonusF, punti),
      };
    });
  }

  /** The line in the empty list's place. */
  get nessunaOperazione(): string | undefined {
    return this.caricato && this.ritiri.length === 0
      ? texts.statement.nessunaOperazione
      : undefined;
  }

  goHome(): void {
    this.ctx.nav.go('app.home');
  }

  meseChanged(entry: MonthEntry | undefined): void {
    const { state, loader } = this.ctx;
    const chosen = monthEntryOf(state.mesi, entry);
    if (!state.cliente || !chosen) return;
    loader.show();
    state.selectedMese = chosen;
    this.load(chosen);
  }

  private load(mese: MonthEntry | undefined): void {
    const cliente = this.ctx.state.cliente;
    if (!cliente || !mese) return;
    const request = ++this.request;
    void this.ctx.api
      .ask<JsonRecord>(endpoints.fidelitySystem(cliente.idCliente, mese.mese, mese.anno))
      .then((answer) => {
        // A reply for a month chosen before the latest one would show under the wrong month.
        if (!answer.ok || request !== this.request) return;
        const reply = answer.body;
        this.ritiri = markRaw(itemList<RitiroCliente>(reply.ritiri));
        this.fb = reply.fb as Num | undefined;
        this.ptfb = reply.ptfb as Num | undefined;
        this.caricato = true;
        hideIfShown(this.ctx);
      });
  }
}
