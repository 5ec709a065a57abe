/*
 * Checks the wording that tells an agent whose data is on screen and why a list is empty. The
 * first two groups call the pure helpers directly with route values and raw replies, including
 * malformed ones. The last two drive the structure and contract details controllers through a fake
 * HTTP layer and a fake clock, so a text is read before a reply, after it, during a search and
 * after the search is closed. In those tests the order matters: routes are registered before the
 * controller is built, and settle() must run before anything that depends on a reply is read.
 */
import { describe, expect, it } from 'vitest';
import {
  categoriaOf,
  dettaglioContesto,
  senzaDownline,
  strutturaContesto,
  titolareOf,
} from '../../../src/controllers/agent/agentContext';
import { MakerContrattiDettCtrl } from '../../../src/controllers/agent/MakerContrattiDettCtrl';
import { MakerStrutturaCtrl } from '../../../src/controllers/agent/MakerStrutturaCtrl';
import { agentCtx, agenteRow, dettReply, entered, profilo } from '../../support/agentBuilders';
import { json, settle } from '../../support/fakes';

describe('the contract details heading', () => {
  // A blank category is dropped together with its separator, and spaces alone count as blank. A
  // type other than 0 or 1 adds no production text, so '7' leaves just the category.
  it.each([
    ['Energia elettrica', '0', 'Energia elettrica · Produzione personale'],
    ['Gas naturale', '1', 'Gas naturale · Produzione di gruppo'],
    [undefined, '1', 'Produzione di gruppo'],
    ['  ', '0', 'Produzione personale'],
    ['Gas naturale', '7', 'Gas naturale'],
  ])('%j of type %s reads %j', (categoria, tipo, text) => {
    expect(dettaglioContesto(categoria, tipo)).toBe(text);
  });

  // Only a non-empty string is accepted as a category: the number 4 is not turned into text, and a
  // null reply gives undefined instead of throwing.
  it.each([
    [{ categoria: 'Gas' }, 'Gas'],
    [{ categoria: '' }, undefined],
    [{ categoria: 4 }, undefined],
    [{}, undefined],
    [null, undefined],
  ])('reads the category of %j as %j', (reply, name) => {
    expect(categoriaOf(reply)).toBe(name);
  });
});

describe('whose structure is shown', () => {
  // Describes the agent looking at the own structure with no search; each case overrides just what
  // differs from that.
  const base = { ricerca: false, id: '102', ownId: '102', known: [] };

  // Ids match by value and not by spelling, so '102.0' is still the own agent 102. A known name is
  // used only when its idAgente matches: 501 does not name agent 500, and the title then shows the
  // id. A search takes precedence over the id, so 500 with ricerca set is not reported as a
  // downline.
  it.each([
    ['the own one', {}, { titolo: 'La tua struttura', downline: false }],
    [
      'the own one by an id in another form',
      { id: '102.0' },
      { titolo: 'La tua struttura', downline: false },
    ],
    [
      'a downline named by the reply',
      { id: '500', known: [{ idAgente: 500, nome: 'Anna Conti' }] },
      { titolo: 'Struttura di Anna Conti', downline: true },
    ],
    [
      'a downline whose only known name is of another agent',
      { id: '500', known: [{ idAgente: 501, nome: 'Bruno' }] },
      { titolo: "Struttura dell'agente 500", downline: true },
    ],
    [
      'search results',
      { ricerca: true, id: '500' },
      { titolo: 'Ricerca nella tua struttura', downline: false },
    ],
  ])('%s', (_what, over, expected) => {
    expect(strutturaContesto({ ...base, ...over })).toEqual(expected);
  });

  // Both an id and a non-empty name are needed; with either one absent the caller gets undefined
  // and can look for the name elsewhere.
  it.each([
    [{ agente: { idAgente: 500, nome: 'Anna' } }, { idAgente: 500, nome: 'Anna' }],
    [{ agente: { idAgente: '500', nome: '' } }, undefined],
    [{ agente: { nome: 'Anna' } }, undefined],
    [{ agente: 'Anna' }, undefined],
    [{}, undefined],
  ])('reads the reply %j as %j', (reply, titolare) => {
    expect(titolareOf(reply)).toEqual(titolare);
  });

  // Only a stated zero means no downline. Number(null) and Number('') are both 0, so a bare
  // numeric conversion would wrongly report an unknown count as none.
  it.each([
    [0, true],
    ['0', true],
    [2, false],
    [undefined, false],
    [null, false],
    ['', false],
  ])('an agent with %j below it has no downline: %s', (n, none) => {
    expect(senzaDownline(n)).toBe(none);
  });
});

describe('the structure screen says what it shows', () => {
  // Every name search made through this helper gets an empty reply, so a test that types a text
  // sees the no-results state.
  async function open(id: string, reply: unknown) {
    const ctx = await agentCtx();
    ctx.state.loading = true;
    ctx.http.on(/^maker\/struttura\//, json(reply));
    ctx.http.on(/^maker\/strutturaByNome\//, json({}));
    const ctrl = entered(new MakerStrutturaCtrl(ctx, { id }));
    await settle();
    return { ctx, ctrl };
  }

  // Only the row with an explicit 0 loses its chevron; the third row, left as the builder makes
  // it, keeps it.
  it('names a downline from the reply and hides the chevron of a row without a downline', async () => {
    const { ctrl } = await open('500', {
      profilo: [
        { ...agenteRow(510), nDownline: 0 },
        { ...agenteRow(511), nDownline: 3 },
        agenteRow(512),
      ],
      agente: { idAgente: 500, nome: 'Anna Conti' },
    });
    expect(ctrl.contesto).toEqual({ titolo: 'Struttura di Anna Conti', downline: true });
    expect(ctrl.list.map((r) => r.chevron)).toEqual([false, true, true]);
    expect(ctrl.nessunAgente).toBeUndefined();
  });

  // The reply carries no agente, so the title comes from the cached profile, whose numeric id 77
  // matches the route id '77'. The empty-level text must stay undefined until the reply is in, or
  // the screen would claim emptiness while still loading.
  it('falls back on the cached profile for the name, and says when a level is empty', async () => {
    const ctx = await agentCtx();
    ctx.cache.maker = profilo({ id: 77, nome: 'Marta Russo' });
    ctx.http.on(/^maker\/struttura\//, json({}));
    const ctrl = entered(new MakerStrutturaCtrl(ctx, { id: '77' }));
    expect(ctrl.nessunAgente).toBeUndefined();
    await settle();
    expect(ctrl.contesto.titolo).toBe('Struttura di Marta Russo');
    expect(ctrl.nessunAgente).toBe('Nessun agente in questo livello della struttura.');
  });

  it('a search without results says so, and closing it returns to the structure', async () => {
    // A single record in place of an array is accepted and becomes a list of one row.
    const { ctx, ctrl } = await open('102', { profilo: agenteRow(500) });
    expect(ctrl.contesto).toEqual({ titolo: 'La tua struttura', downline: false });
    ctrl.hideBar();
    ctrl.typed('nessuno');
    // The search waits 500 ms after typing, so without moving the clock no request would go out.
    ctx.clock.advance(500);
    await settle();
    expect(ctrl.contesto.titolo).toBe('Ricerca nella tua struttura');
    expect(ctrl.nessunAgente).toBe('Nessun agente trovato.');
    // Closing the bar clears the message at once, before the reloaded structure arrives; the row
    // is back only after the next settle().
    ctrl.showBar();
    expect(ctrl.nessunAgente).toBeUndefined();
    await settle();
    expect(ctrl.contesto.titolo).toBe('La tua struttura');
    expect(ctrl.list).toHaveLength(1);
  });
});

describe('the contract details say what they show', () => {
  // The three routes differ in the last path segment, which holds the search text; it reads
  // "undefined" when nothing was typed.
  it('takes the category from the reply, and tells an empty category from a search without results', async () => {
    const ctx = await agentCtx();
    ctx.state.loading = true;
    ctx.http.on(/^maker\/contrattidett\/.*\/undefined$/, json({ categoria: 'Gas naturale' }));
    ctx.http.on(/^maker\/contrattidett\/.*\/zzz$/, json({ contratti: [] }));
    // The builder returns a reply whose body is already text, so it is parsed and rebuilt to add a
    // category.
    ctx.http.on(
      /^maker\/contrattidett\/.*\/Rossi$/,
      json({ ...JSON.parse(dettReply(2).text), categoria: 'Gas naturale' }),
    );
    const ctrl = entered(new MakerContrattiDettCtrl(ctx, { id: '102', cat: '2', tipo: '0' }));
    // Before the first reply only the type from the route is known, so the heading has no category
    // part yet.
    expect(ctrl.contesto).toBe('Produzione personale');
    expect(ctrl.nessunContratto).toBeUndefined();
    // Creating the controller requests nothing; the scroll trigger has to fire to load page 1.
    ctrl.loadMoreItems(() => undefined);
    await settle();
    expect(ctrl.contesto).toBe('Gas naturale · Produzione personale');
    expect(ctrl.nessunContratto).toBe('Nessun contratto in questa categoria.');

    ctrl.hideBar();
    ctrl.typed('zzz');
    ctx.clock.advance(500);
    await settle();
    expect(ctrl.nessunContratto).toBe('Nessun contratto trovato per «zzz».');
    ctrl.typed('Rossi');
    ctx.clock.advance(500);
    await settle();
    expect(ctrl.nessunContratto).toBeUndefined();
    ctrl.showBar();
    // The message is withheld while page 1 is loading again, then describes an empty category and
    // no longer a search.
    expect(ctrl.nessunContratto).toBeUndefined();
    await settle();
    expect(ctrl.nessunContratto).toBe('Nessun contratto in questa categoria.');
  });
});
