/**
 * "Provvigioni": one agent's points, earnings and bonuses in the chosen production period.
 * The last profile received is kept in cacheService and shown again without a request for the
 * same agent; the contracts and structure screens read it too.
 */
import { hideIfShown, type AppContext } from '../../core/context';
import { endpoints } from '../../core/endpoints';
import type { Prod, Profilo } from '../../core/models';
import { isRecord, type JsonRecord } from '../../core/protocol';
import { agentParams, sameId } from './agentId';
import { commissionBlocks, qualificaLine, type CommissionBlock } from './commissioni';
import { pictureUrl } from './contrattiRows';
import { chooseProd, enterAgentScreen, selectionOf } from './prodSelector';

export class MakerProfiloCtrl {
  /** The profile shown. */
  user: Profilo | undefined = undefined;
  /** The route's agent id once a profile is shown; the tabs open their screens with it. */
  idAgente = '';
  /** No production period to ask with: the screen says so and sends nothing. */
  noProds = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly params: { id: string },
  ) {}

  enter(): void {
    if (!enterAgentScreen(this.ctx, this)) return;
    const { cache } = this.ctx;
    const cached = cache.maker;
    if (cached && sameId(cached.id, this.params.id)) {
      this.user = cached;
      this.idAgente = this.params.id;
      hideIfShown(this.ctx);
      return;
    }
    this.load();
  }

  prodChanged(prod: Prod): void {
    if (!this.ctx.state.cliente) return;
    chooseProd(this.ctx, prod);
    this.load();
  }

  get prods(): Prod[] {
    return this.ctx.state.prods ?? [];
  }

  get selectedItem(): Prod | undefined {
    return this.ctx.state.selectedItem;
  }

  get blocks(): CommissionBlock[] {
    return this.user ? commissionBlocks(this.user) : [];
  }

  get agentShown(): boolean {
    return this.user !== undefined;
  }

  get nome(): string {
    return this.user?.nome ?? '';
  }

  get foto(): string {
    return pictureUrl(this.ctx.settings.agentPhotoBase, this.user?.foto);
  }

  get qualifica(): string {
    return this.user ? qualificaLine(this.user) : '';
  }

  openContratti(): void {
    this.ctx.nav.go('app.contratti', agentParams(this.idAgente));
  }

  openStruttura(): void {
    this.ctx.nav.go('app.struttura', agentParams(this.idAgente));
  }

  home(): void {
    this.ctx.nav.root('app.home');
  }

  private load(): void {
    const selected = this.ctx.state.selectedItem;
    if (!selected) return;
    const id = this.params.id;
    void this.ctx.api
      .ask<JsonRecord>(endpoints.makerProfilo(id, ...selectionOf(selected)))
      .then((answer) => {
        if (!answer.ok) return;
        const reply = answer.body;
        if (isRecord(reply.profilo)) {
          const profilo = reply.profilo as unknown as Profilo;
          this.ctx.cache.maker = profilo;
          this.user = profilo;
        }
        this.idAgente = id;
        hideIfShown(this.ctx);
      });
  }
}
