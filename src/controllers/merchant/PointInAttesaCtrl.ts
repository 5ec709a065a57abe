/**
 * The merchant's pending gift redemptions (app.pointro): accept or refuse each request after a
 * confirm; an accept brings back the merchant's new partial refund, shown at once.
 */
import { markRaw } from 'vue';
import { hideIfShown, nowDate, type AppContext } from '../../core/context';
import { dateText } from '../../core/dates';
import { endpoints } from '../../core/endpoints';
import { InFlight } from '../../core/inFlight';
import { merchantRate } from '../../core/mealBand';
import type { Num, Point } from '../../core/models';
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
  /** An accept or a refuse per request, from its tap to the server's answer. */
  private readonly inFlight = markRaw(new InFlight());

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

  /** "Accetta": after its confirm, the request is accepted and the new partial refund shown. */
  async accetta(id: Num, position: number, codice: unknown, importo: unknown): Promise<void> {
    const { popups } = this.ctx;
    await this.answer(
      id,
      { text: t.confermaText(shown(codice), shown(importo)), ok: t.conferma },
      {
        path: (point) =>
          endpoints.accettaRichiesteInAttesa(
            id,
            point.sconto,
            point.aliquota,
            point.scarico,
            point.idCategoria,
          ),
      },
      async (reply, version) => {
        const esito = esitoOf(reply);
        if (isRefused(esito)) {
          await popups.alert({
            title: t.ritiroTitle,
            body: { html: typeof esito.errore === 'string' ? esito.errore : '' },
            button: { text: t.ok },
          });
          return;
        }
        const current = this.ctx.state.point;
        if (current) current.rimbParz = esito.totrimborso as Num;
        await popups.alert({
          title: t.ritiroTitle,
          body: { text: t.eseguito },
          button: { text: t.ok, color: 'zempoint' },
        });
        this.removeRow(id, position, version);
      },
    );
  }

  /** "Rifiuta": after its confirm, the request is refused. */
  async rifiuta(id: Num, position: number, codice: unknown, importo: unknown): Promise<void> {
    const { popups } = this.ctx;
    await this.answer(
      id,
      { text: t.eliminaText(shown(codice), shown(importo)), ok: t.elimina },
      // Any successful reply counts as done: its content is not read.
      { path: () => endpoints.rifiutaRichiesteInAttesa(id), bodyUnread: true },
      async (_reply, version) => {
        await popups.alert({
          title: t.ritiroTitle,
          body: { text: t.cancellato },
          button: { text: t.ok, color: 'zempoint' },
        });
        this.removeRow(id, position, version);
      },
    );
  }

  /**
   * One answer to a request: its confirm, its request, then its outcome. From the tap until
   * the outcome has been shown, the request's buttons do nothing more (a double tap).
   */
  private async answer(
    id: Num,
    question: { text: string; ok: string },
    request: { path: (point: Point) => string; bodyUnread?: boolean },
    outcome: (reply: JsonRecord, listVersion: number) => Promise<void>,
  ): Promise<void> {
    const { popups, api } = this.ctx;
    const action = String(id);
    if (!this.inFlight.start(action)) return;
    const done = () => this.inFlight.end(action);
    const confirmed = await popups.confirm({
      title: t.ritiroTitle,
      titleColor: 'zempoint',
      body: { text: question.text },
      cancel: { text: t.annulla, color: 'zemadmin' },
      ok: { text: question.ok, color: 'zempoint' },
    });
    const point = this.ctx.state.point;
    if (!confirmed || !point) {
      done();
      return;
    }
    const version = this.listVersion;
    const path = request.path(point);
    // Returns once the request is sent; its answer and its alert follow.
    void (request.bodyUnread ? api.askDone(path) : api.ask<JsonRecord>(path)).then((answer) =>
      answer.ok ? outcome(answer.body, version).finally(done) : done(),
    );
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
    void this.ctx.api.ask<JsonRecord>(endpoints.richiesteInAttesa(point.idPoint)).then((answer) => {
      if (!answer.ok) {
        onFailure?.();
        return;
      }
      const richieste = answer.body.richieste;
      const single = isRecord(richieste) && isRecord(richieste.item);
      this.setList(itemList<Richiesta>(richieste), single);
      this.caricato = true;
      onReply();
    });
  }

  private setList(list: Richiesta[], oneRequestForm: boolean): void {
    this.ritiri = list;
    this.oneRequestForm = oneRequestForm;
    this.listVersion++;
  }
}
