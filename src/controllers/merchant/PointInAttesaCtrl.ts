/**
 * The merchant's pending gift redemptions (app.pointro): accept or refuse each request after a
 * confirm; an accept brings back the merchant's new partial refund, shown at once.
 */
import { hideIfShown, nowDate, type AppContext } from '../../core/context';
import { dateText } from '../../core/dates';
import { endpoints } from '../../core/endpoints';
import { merchantRate } from '../../core/mealBand';
import type { Num } from '../../core/models';
import { esitoOf, isRecord, isRefused, itemList, type JsonRecord } from '../../core/protocol';
import type { Richiesta } from '../../core/redemptionRecords';
import { texts } from '../../core/texts';

const t = texts.merchant;

/** A pending request as its row shows it. */
export interface RichiestaRow {
  id: Num;
  position: number;
  data: string;
  codice: string;
  importo: string;
}

const shown = (value: unknown): string =>
  typeof value === 'number' || typeof value === 'string' ? String(value) : '';

export class PointInAttesaCtrl {
  ritiri: Richiesta[] = [];
  selectedRuvavod: Num | undefined = undefined;
  /** The list arrived as one request wrapped in `item`. */
  oneRequestForm = false;
  /** The list has arrived from the server at least once since it was last emptied to reload. */
  caricato = false;
  /** Raised at each change of the list, so that a removal knows whether positions still hold. */
  private listVersion = 0;

  constructor(private readonly ctx: AppContext) {}

  enter(): void {
    const { state } = this.ctx;
    state.headColor = 'zempoint_bg';
    if (!state.point) return;
    this.selectedRuvavod = merchantRate(state.point, nowDate(this.ctx));
    this.loadList(() => hideIfShown(this.ctx));
  }

  get rimbParz(): string {
    return shown(this.ctx.state.point?.rimbParz);
  }

  get ruvavod(): string {
    return shown(this.selectedRuvavod);
  }

  get rows(): RichiestaRow[] {
    return this.ritiri.map((r, position) => ({
      id: r.id,
      position,
      data: dateText(r.data),
      codice: shown(r.codice),
      importo: shown(r.importo),
    }));
  }

  /** The line in the empty list's place. */
  get nessunRitiro(): string | undefined {
    return this.caricato && this.ritiri.length === 0 ? t.nessunRitiroInAttesa : undefined;
  }

  goHome(): void {
    this.ctx.nav.go('app.home');
  }

  /** Pull-to-refresh: the list anew from the server; the spinner ends either way. */
  aggiornaRitiri(done: () => void = () => undefined): void {
    this.setList([], false);
    this.caricato = false;
    if (!this.ctx.state.point) {
      done();
      return;
    }
    this.loadList(
      () => {
        hideIfShown(this.ctx);
        done();
      },
      () => {
        hideIfShown(this.ctx);
        done();
      },
    );
  }

  async accetta(id: Num, position: number, codice: unknown, importo: unknown): Promise<void> {
    const { popups, api } = this.ctx;
    const confirmed = await popups.confirm({
      title: t.ritiroTitle,
      titleColor: 'zempoint',
      body: { text: t.confermaText(shown(codice), shown(importo)) },
      cancel: { text: t.annulla, color: 'zemadmin' },
      ok: { text: t.conferma, color: 'zempoint' },
    });
    const point = this.ctx.state.point;
    if (!confirmed || !point) return;
    const version = this.listVersion;
    api.get(
      endpoints.accettaRichiesteInAttesa(
        id,
        point.sconto,
        point.aliquota,
        point.scarico,
        point.idCategoria,
      ),
      (reply: JsonRecord) => {
        const esito = esitoOf(reply);
        if (isRefused(esito)) {
          void popups.alert({
            title: t.ritiroTitle,
            body: { html: typeof esito.errore === 'string' ? esito.errore : '' },
            button: { text: t.ok },
          });
          return;
        }
        const current = this.ctx.state.point;
        if (current) current.rimbParz = esito.totrimborso as Num;
        void popups
          .alert({
            title: t.ritiroTitle,
            body: { text: t.eseguito },
            button: { text: t.ok, color: 'zempoint' },
          })
          .then(() => this.removeRow(id, position, version));
      },
    );
  }

  async rifiuta(id: Num, position: number, codice: unknown, importo: unknown): Promise<void> {
    const { popups, api } = this.ctx;
    const confirmed = await popups.confirm({
      title: t.ritiroTitle,
      titleColor: 'zempoint',
      body: { text: t.eliminaText(shown(codice), shown(importo)) },
      cancel: { text: t.annulla, color: 'zemadmin' },
      ok: { text: t.elimina, color: 'zempoint' },
    });
    if (!confirmed) return;
    const version = this.listVersion;
    api.get(endpoints.rifiutaRichiesteInAttesa(id), () => {
      void popups
        .alert({
          title: t.ritiroTitle,
          body: { text: t.cancellato },
          button: { text: t.ok, color: 'zempoint' },
        })
        .then(() => this.removeRow(id, position, version));
    });
  }

  /**
   * After a done accept or refuse: the one-request form empties, otherwise the request at the
   * row's position goes. When the list has changed meanwhile (a refresh, or another row's
   * removal), positions no longer hold, and the request is looked up by its number instead.
   */
  private removeRow(id: Num, position: number, version: number): void {
    if (version !== this.listVersion) {
      const rest = this.ritiri.filter((r) => String(r.id) !== String(id));
      this.setList(rest, this.oneRequestForm && rest.length > 0);
    } else if (this.oneRequestForm) {
      this.setList([], false);
    } else {
      this.setList(
        this.ritiri.filter((_, i) => i !== position),
        false,
      );
    }
  }

  private loadList(onReply: () => void, onFailure?: () => void): void {
    const point = this.ctx.state.point;
    if (!point) return;
    this.ctx.api.get(
      endpoints.richiesteInAttesa(point.idPoint),
      (reply: JsonRecord) => {
        const richieste = reply.richieste;
        const single = isRecord(richieste) && isRecord(richieste.item);
        this.setList(itemList<Richiesta>(richieste), single);
        this.caricato = true;
        onReply();
      },
      onFailure,
    );
  }

  private setList(list: Richiesta[], oneRequestForm: boolean): void {
    this.ritiri = list;
    this.oneRequestForm = oneRequestForm;
    this.listVersion++;
  }
}
