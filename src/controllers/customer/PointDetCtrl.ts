/**
 * The merchant card (app.pointdet): the merchant's record with its rating, rates, address,
 * hours, description, contacts and photos, and the gift redemption request.
 */
import { markRaw } from 'vue';
import { hideIfShown, nowDate, type AppContext } from '../../core/context';
import { endpoints } from '../../core/endpoints';
import { InFlight } from '../../core/inFlight';
import {
  customerRate,
  galleryNames,
  galleryRows,
  isRestaurantCard,
  merchantPageUrl,
  rateCircle,
  ratingStars,
  textOf,
  type GalleryCell,
  type Star,
} from './merchantCard';
import { toNumber } from '../../core/numbers';
import { esitoOf, isRecord, isRefused, type JsonRecord } from '../../core/protocol';
import type { RitiroForm, Scheda } from '../../core/redemptionRecords';
import { texts } from '../../core/texts';

const emptyForm = (): RitiroForm => ({ importo: '', pin: '', voto: '' });

export class PointDetCtrl {
  scheda: Scheda | undefined = undefined;
  url = '';
  selectedRuvavod: number | undefined = undefined;
  ritiro: RitiroForm = emptyForm();
  imageSrc = '';
  ritiroOpen = false;
  viewerOpen = false;
  private readonly inFlight = markRaw(new InFlight());

  constructor(
    private readonly ctx: AppContext,
    private readonly params: { id: string },
  ) {}

  enter(): void {
    const { state, api, settings } = this.ctx;
    state.headColor = 'zempoint_bg';
    this.ritiro = emptyForm();
    if (!state.cliente) return;
    void api.ask<JsonRecord>(endpoints.vediDettaglioPoint(this.params.id)).then((answer) => {
      if (!answer.ok) return;
      const reply = answer.body;
      const scheda: Scheda = isRecord(reply.scheda) ? (reply.scheda as Scheda) : {};
      this.scheda = scheda;
      this.url = merchantPageUrl(settings.merchantSiteBase, scheda.url);
      this.selectedRuvavod = customerRate(scheda, nowDate(this.ctx));
      hideIfShown(this.ctx);
    });
  }

  get title(): string {
    return textOf(this.scheda?.sottoCat);
  }

  get nome(): string {
    return textOf(this.scheda?.nomePoint).toUpperCase();
  }

  get categoryKey(): string {
    return textOf(this.scheda?.img);
  }

  get logoSrc(): string {
    const logo = textOf(this.scheda?.logo);
    return logo ? this.ctx.settings.secureWebBase + logo : '';
  }

  get stars(): Star[] {
    return ratingStars(this.scheda?.rating);
  }

  /** The lunch circle's text, or null when it is hidden. */
  get lunchCircle(): string | null {
    return this.scheda ? rateCircle(this.scheda.ruvavodGiorno) : null;
  }

  /** The dinner circle: restaurants only. */
  get dinnerCircle(): string | null {
    return this.scheda && isRestaurantCard(this.scheda)
      ? rateCircle(this.scheda.ruvavodNotte)
      : null;
  }

  get showVoti(): boolean {
    return toNumber(this.scheda?.voti) > 0;
  }

  get rating(): string {
    return textOf(this.scheda?.rating);
  }

  get voti(): string {
    return textOf(this.scheda?.voti);
  }

  get indirizzo(): string {
    return textOf(this.scheda?.indirizzo);
  }

  get citta(): string {
    return textOf(this.scheda?.citta);
  }

  /** The hours are shown with an address only. */
  get showOrario(): boolean {
    return this.indirizzo !== '';
  }

  get orario(): string {
    return textOf(this.scheda?.orario);
  }

  get chiusura(): string {
    return textOf(this.scheda?.chiusura);
  }

  get desc(): string {
    return textOf(this.scheda?.desc);
  }

  get tel(): string {
    return textOf(this.scheda?.tel);
  }

  get cell(): string {
    return textOf(this.scheda?.cell);
  }

  get chiamaShown(): boolean {
    return this.tel !== '' || this.cell !== '';
  }

  /** Present once the rate is known and above -1 (a merchant rate of -1 still offers it). */
  get ritiroShown(): boolean {
    return this.selectedRuvavod !== undefined && this.selectedRuvavod > -1;
  }

  get photoRows(): GalleryCell[][] {
    return galleryRows(galleryNames(this.scheda?.immagini), this.ctx.settings.webBase);
  }

  dial(number: string): void {
    if (number !== '') this.ctx.browser.dial(number);
  }

  /** "chiama": the landline when there is one, else the mobile. */
  chiama(): void {
    this.dial(this.tel !== '' ? this.tel : this.cell);
  }

  goToSito(): void {
    let address: string;
    try {
      address = encodeURI(this.url);
    } catch {
      // A text that is no valid Unicode cannot be an address.
      return;
    }
    this.ctx.browser.open(address);
  }

  openRitiro(): void {
    this.ritiro = emptyForm();
    this.ritiroOpen = true;
  }

  closeRitiro(): void {
    this.ritiroOpen = false;
  }

  showImage(src: string): void {
    if (src === '') return;
    this.imageSrc = src;
    this.viewerOpen = true;
  }

  closeModal(): void {
    this.viewerOpen = false;
  }

  /**
   * Sends the request as typed: the server decides, the form only reports its outcome. A
   * second "Conferma" before that outcome's alert has been closed sends nothing.
   */
  richiestaRitiro(): void {
    const { state, api, loader } = this.ctx;
    const cliente = state.cliente;
    if (!cliente || !this.inFlight.start('richiesta')) return;
    loader.show();
    const sent = this.ritiro;
    const done = () => this.inFlight.end('richiesta');
    void api
      .askForm<JsonRecord>(
        endpoints.richiestaOmaggio({
          idCliente: cliente.idCliente,
          importo: sent.importo,
          pin: sent.pin,
          voto: sent.voto,
          idPoint: this.params.id,
          ruvavod: this.selectedRuvavod,
          sw: cliente.sw,
          isFidelity: this.scheda?.fidelity,
        }),
      )
      .then((answer) => {
        if (!answer.ok) {
          done();
          loader.hide();
          return;
        }
        loader.hide();
        void this.esito(answer.body).then(done);
      });
  }

  /** The request's outcome in an alert; resolves when the alert has been closed. */
  private esito(reply: JsonRecord): Promise<void> {
    const { popups } = this.ctx;
    const button = { text: texts.card.chiudi, color: 'zempoint' } as const;
    const esito = esitoOf(reply);
    if (isRefused(esito)) {
      return popups.alert({
        title: texts.card.refusedTitle,
        body: { html: typeof esito.errore === 'string' ? esito.errore : '' },
        button,
      });
    }
    this.ritiro = emptyForm();
    return popups.alert({
      title: texts.card.sentTitle,
      body: { text: texts.card.sentText },
      button,
    });
  }
}
