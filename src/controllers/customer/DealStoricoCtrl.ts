/** The customer's redeemed deals, each with its status lines, fixed when its row is built. */
import { markRaw } from 'vue';
import { hideIfShown, type AppContext } from '../../core/context';
import { statusLines, type DealRitirato, type StatusLine } from './deals';
import { endpoints } from '../../core/endpoints';
import { asList, isRecord } from '../../core/protocol';
import { hasDealId } from './dealLinks';

export interface RigaDeal {
  deal: DealRitirato;
  righe: StatusLine[];
}

export class DealStoricoCtrl {
  deals: RigaDeal[] = [];

  constructor(private readonly ctx: AppContext) {}

  enter(): void {
    const { api, clock, state } = this.ctx;
    state.headColor = 'zemdeal_bg';
    const cliente = state.cliente;
    // With no customer there is no id to ask for: no request goes out and `deals` stays as it was.
    if (!cliente) return;
    void api.ask(endpoints.dealElencoStorico(cliente.idCliente)).then((answer) => {
      if (!answer.ok) return;
      const reply = answer.body;
      // Read once per reply, so that every row's status is judged at the same instant.
      const now = clock.now();
      // `markRaw` leaves the rows without deep reactivity, so a change must replace the whole
      // array, as here. Entries that are not records are dropped before `statusLines` reads them.
      this.deals = markRaw(
        asList<DealRitirato>(reply.deals)
          .filter(isRecord)
          .map((deal) => ({ deal, righe: statusLines(deal, now) })),
      );
      hideIfShown(this.ctx);
    });
  }

  apri(riga: RigaDeal): void {
    // A row whose id fails `hasDealId` stays listed, but tapping it goes nowhere.
    if (hasDealId(riga.deal.idDeal)) this.ctx.nav.go('app.dealdet', { id: riga.deal.idDeal });
  }

  /** The deal button: the deal list, as a fresh start. */
  apriElenco(): void {
    this.ctx.nav.root('app.deal');
  }
}
