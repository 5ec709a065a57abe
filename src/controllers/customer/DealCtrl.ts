/** The deal list: every deal the server offers, each a card that opens the deal's own card. */
import { markRaw } from 'vue';
import { hideIfShown, type AppContext } from '../../core/context';
import { discountText, isSoldOut, type Deal } from './deals';
import { endpoints } from '../../core/endpoints';
import { asList, isRecord } from '../../core/protocol';
import { dealPicture, hasDealId } from './dealLinks';

export class DealCtrl {
  prodotti: Deal[] = [];

  constructor(private readonly ctx: AppContext) {}

  enter(): void {
    const { api, state } = this.ctx;
    state.headColor = 'zemdeal_bg';
    // Without a customer the shell is already on its way to the login screen.
    if (!state.cliente) return;
    void api.ask(endpoints.dealElenco()).then((answer) => {
      if (!answer.ok) return;
      this.prodotti = markRaw(asList<Deal>(answer.body.prodotti).filter(isRecord));
      hideIfShown(this.ctx);
    });
  }

  foto(deal: Deal): string {
    return dealPicture(this.ctx.settings.secureWebBase, deal.fotoPrinc);
  }

  sconto(deal: Deal): string {
    return discountText(deal.ptOrig, deal.ptDeal);
  }

  /** A deal the list marks as having no pieces left. */
  esaurito(deal: Deal): boolean {
    return isSoldOut(deal.quantita);
  }

  apri(deal: Deal): void {
    if (hasDealId(deal.id)) this.ctx.nav.go('app.dealdet', { id: deal.id });
  }

  /** The cart button: the redeemed deals, as a fresh start. */
  apriStorico(): void {
    this.ctx.nav.root('app.listdeal');
  }
}
