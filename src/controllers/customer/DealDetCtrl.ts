/**
 * The deal card: the deal with its merchant, its pictures and the redemption. Whether the deal
 * can still be redeemed is decided once, when the card arrives; the server decides on a late
 * redemption.
 */
import { markRaw } from 'vue';
import { hideIfShown, type AppContext } from '../../core/context';
import {
  discountText,
  hasEnded,
  isSoldOut,
  isStillValid,
  type DealImmagine,
  type DealProdotto,
} from './deals';
import { endpoints } from '../../core/endpoints';
import { InFlight } from '../../core/inFlight';
import type { Num } from '../../core/models';
import { asList, esitoOf, isRecord, isRefused } from '../../core/protocol';
import { texts } from '../../core/texts';
import { dealPicture } from './dealLinks';

export interface Contatto {
  kind: 'tel' | 'mail' | 'cell';
  label: string;
  value: string;
}

const present = (value: unknown): value is string | number =>
  (typeof value === 'string' && value.trim() !== '') || typeof value === 'number';

export class DealDetCtrl {
  prodotto: DealProdotto | undefined = undefined;
  immagini: DealImmagine[] = [];
  isValido = false;
  /** The offer's end had passed when the card arrived (fixed then, like `isValido`). */
  terminata = false;
  /** The full address of the picture the viewer shows. */
  immagine = '';
  viewerOpen = false;
  private readonly inFlight = markRaw(new InFlight());
  private readonly id: string;

  constructor(
    private readonly ctx: AppContext,
    params: { id?: string },
  ) {
    this.id = params.id ?? '';
  }

  enter(): void {
    const { api, clock, state } = this.ctx;
    state.headColor = 'zemdeal_bg';
    if (!state.cliente || this.id === '') return;
    void api.ask(endpoints.deal(this.id)).then((answer) => {
      if (!answer.ok) return;
      const reply = answer.body;
      const deal = isRecord(reply.deal) ? reply.deal : {};
      const prodotto = isRecord(deal.prodotto)
        ? (deal.prodotto as unknown as DealProdotto)
        : undefined;
      this.prodotto = prodotto;
      this.immagini = markRaw(
        asList<DealImmagine>(deal.immagini).filter((i) => isRecord(i) && present(i.desc)),
      );
      const now = clock.now();
      this.isValido = prodotto !== undefined && isStillValid(prodotto.fine, now);
      this.terminata = prodotto !== undefined && hasEnded(prodotto.fine, now);
      hideIfShown(this.ctx);
    });
  }

  foto(path: unknown): string {
    return dealPicture(this.ctx.settings.secureWebBase, path);
  }

  /** Full addresses of the further pictures, in the order received. */
  get miniature(): string[] {
    return this.immagini.map((i) => this.foto(i.desc));
  }

  get sconto(): string {
    return this.prodotto ? discountText(this.prodotto.ptOrig, this.prodotto.ptDeal) : '';
  }

  /** No piece is left: shown before the customer tries to redeem it. */
  get esaurito(): boolean {
    return this.prodotto !== undefined && isSoldOut(this.prodotto.quantita);
  }

  /** The merchant's contact lines: only those whose field is not empty. */
  get contatti(): Contatto[] {
    const p = this.prodotto;
    if (!p) return [];
    const t = texts.deals;
    const all: [Contatto['kind'], string, unknown][] = [
      ['tel', t.tel, p.tel],
      ['mail', t.mail, p.email],
      ['cell', t.cell, p.cell],
    ];
    return all
      .filter(([, , value]) => present(value))
      .map(([kind, label, value]) => ({ kind, label, value: String(value).trim() }));
  }

  contatta(contatto: Contatto): void {
    if (contatto.kind === 'mail') this.ctx.browser.mail(contatto.value);
    else this.ctx.browser.dial(contatto.value);
  }

  showImage(url: string): void {
    this.immagine = url;
    this.viewerOpen = true;
  }

  closeModal(): void {
    this.viewerOpen = false;
  }

  /** From "ritira il deal" until its outcome has been shown: a second tap opens nothing. */
  get inCorso(): boolean {
    return this.inFlight.has('ritiro');
  }

  /** The cart button: the redeemed deals, as a fresh start. */
  apriStorico(): void {
    this.ctx.nav.root('app.listdeal');
  }

  /** "ritira il deal": confirm, then redeem; the outcome in an alert. */
  async showConfirm(
    titolo: string | undefined,
    ptDeal: Num | undefined,
    id: Num | undefined,
    pointId: Num | undefined,
  ): Promise<void> {
    const { popups, state } = this.ctx;
    if (!state.cliente || !this.inFlight.start('ritiro')) return;
    const done = () => this.inFlight.end('ritiro');
    const t = texts.deals;
    const confermato = await popups.confirm({
      title: t.confirmTitle,
      titleColor: 'zemdeal',
      body: {
        lines: [
          { text: titolo ?? '' },
          { text: `${ptDeal ?? ''}${t.pt}`, bold: true, align: 'right', color: 'zemdeal' },
        ],
      },
      cancel: { text: t.annulla, color: 'zemadmin' },
      ok: { text: t.conferma, color: 'zemdeal' },
    });
    const cliente = state.cliente;
    if (!confermato || !cliente) {
      done();
      return;
    }
    this.ctx.loader.show();
    void this.ctx.api
      .askForm(
        endpoints.ritiraDeal({
          idCliente: cliente.idCliente,
          idDeal: id,
          importo: ptDeal,
          idPoint: pointId,
          titolo,
        }),
      )
      .then((answer) => (answer.ok ? this.esito(answer.body) : undefined))
      .finally(done);
  }

  private async esito(reply: unknown): Promise<void> {
    const { nav, popups } = this.ctx;
    const t = texts.deals;
    hideIfShown(this.ctx);
    const outcome = esitoOf(reply);
    const button = { text: t.chiudi, color: 'zemdeal' } as const;
    if (isRefused(outcome)) {
      await popups.alert({
        title: t.alertTitle,
        titleColor: 'zemdeal',
        body: { html: String(outcome.errore ?? '') },
        button,
      });
      return;
    }
    await popups.alert({
      title: t.alertTitle,
      titleColor: 'zemdeal',
      body: { text: t.ritiroEseguito },
      button,
    });
    nav.go('app.deal');
  }
}
