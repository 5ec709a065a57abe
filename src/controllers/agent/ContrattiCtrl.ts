/**
 * "Contratti": one agent's production by contract category, personal and group, in the chosen
 * period. Each category row opens its contract details.
 */
import { hideIfShown, type AppContext } from '../../core/context';
import { endpoints } from '../../core/endpoints';
import type { Num, Prod } from '../../core/models';
import { isRecord, type JsonRecord } from '../../core/protocol';
import { qualificaText } from '../../core/qualifica';
import { agentParams, resolveAgentId, sameId } from './agentId';
import { categoriaRows, pictureUrl, type CategoriaRow } from './contrattiRows';
import { chooseProd, enterAgentScreen, selectionOf } from './prodSelector';

/** Which production a category row belongs to: the contract details' `tipo`. */
export const TIPO = { personale: 0, gruppo: 1 } as const;

export class ContrattiCtrl {
  /** The route's id after the empty-id rule; every request of the screen uses it. */
  id = '';
  /** The same id once the reply has arrived; the tabs and the rows open screens with it. */
  idAgente = '';
  nome = '';
  qualifica: Num | null | undefined = undefined;
  /** The heading photo's path (below webBase). */
  fotoPath = '';
  pp: CategoriaRow[] = [];
  pg: CategoriaRow[] = [];
  noProds = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly params: { id: string },
  ) {}

  enter(): void {
    if (!enterAgentScreen(this.ctx, this)) return;
    this.id = resolveAgentId(this.ctx, this.params.id);
    this.load(true);
  }

  prodChanged(prod: Prod): void {
    if (!this.ctx.state.cliente) return;
    chooseProd(this.ctx, prod);
    this.load(false);
  }

  get prods(): Prod[] {
    return this.ctx.state.prods ?? [];
  }

  get selectedItem(): Prod | undefined {
    return this.ctx.state.selectedItem;
  }

  get agentShown(): boolean {
    return this.idAgente !== '';
  }

  get qualificaLine(): string {
    return this.idAgente === '' ? '' : qualificaText(this.qualifica);
  }

  get foto(): string {
    return pictureUrl(this.ctx.settings.webBase, this.fotoPath);
  }

  openProvvigioni(): void {
    this.ctx.nav.go('app.profmaker', agentParams(this.idAgente));
  }

  openStruttura(): void {
    this.ctx.nav.go('app.struttura', agentParams(this.idAgente));
  }

  /** A category row: its contracts, personal (`tipo` 0) or of the group (1). */
  openDettaglio(row: CategoriaRow, tipo: number): void {
    if (this.idAgente === '' || row.cat === '') return;
    this.ctx.nav.go('app.detcontratto', { id: this.idAgente, cat: row.cat, tipo });
  }

  home(): void {
    this.ctx.nav.root('app.home');
  }

  private load(first: boolean): void {
    const selected = this.ctx.state.selectedItem;
    if (!selected) return;
    const id = this.id;
    void this.ctx.api
      .ask<JsonRecord>(endpoints.makerContratti(id, ...selectionOf(selected)))
      .then((answer) => {
        if (!answer.ok) return;
        const reply = answer.body;
        if (first) {
          this.idAgente = id;
          this.fillHeading(id);
        }
        const contratti = isRecord(reply.contratti) ? reply.contratti : {};
        this.pp = categoriaRows(contratti.pp);
        this.pg = categoriaRows(contratti.pg);
        hideIfShown(this.ctx);
      });
  }

  /** The cached profile's name, level and photo for that agent, else the user's own. */
  private fillHeading(id: string): void {
    const cached = this.ctx.cache.maker;
    if (cached && sameId(cached.id, id)) {
      this.nome = cached.nome ?? '';
      this.qualifica = cached.qualifica;
      this.fotoPath = cached.foto ?? '';
      return;
    }
    const own = this.ctx.state.cliente;
    this.nome = own?.nomeMaker ?? '';
    this.qualifica = own?.qualifica;
    this.fotoPath = own?.foto ?? '';
  }
}
