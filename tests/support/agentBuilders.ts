/** Builders of the agent screens' records and replies, one per record. */
import { reactive } from 'vue';
import type { Profilo } from '../../src/core/models';
import { json, makeCtx, type TestContext } from './fakes';
import { agente, prods } from './builders';

export const profilo = (over: Partial<Profilo> = {}): Profilo => ({
  id: 102,
  nome: 'Giulia Bianchi',
  foto: '/pictures/clienti/102.svg',
  qualifica: 2,
  numDist: 0,
  pp: 100,
  pg: 50,
  consumip: 10,
  consumig: 25,
  importolordo: 35,
  diffImp: 20,
  q6: 0,
  q7: 0,
  q8: 0,
  q9: 0,
  renditaFidelity: 4.5,
  ...over,
});

export const categoria = (cat: number, over: Record<string, unknown> = {}) => ({
  desc: `Categoria ${cat}`,
  q: 3,
  pt: 250,
  cat,
  ...over,
});

export const contratto = (n: number, over: Record<string, unknown> = {}) => ({
  nomeCliente: `Cliente ${n}`,
  data: '2026-12-03T10:00:00.000Z',
  prodotto: 'Luce casa',
  q: 1,
  pt: 12,
  costo: 1500.5,
  ...over,
});

/** A block of `size` contracts of one agent; a block of one holds the bare contract. */
export function blocco(idAgente: number, size: number, from = 1) {
  const list = Array.from({ length: size }, (_, i) => contratto(from + i));
  return {
    idAgente,
    foto: `/pictures/clienti/${idAgente}.svg`,
    nomeMaker: `Agente ${idAgente}`,
    contratti: size === 1 ? list[0] : list,
  };
}

/** A contract-details reply with blocks of the given sizes; one block goes out bare. */
export function dettReply(...sizes: number[]) {
  const blocks = sizes.map((size, i) => blocco(500 + i, size));
  return json(blocks.length === 0 ? {} : { contratti: blocks.length === 1 ? blocks[0] : blocks });
}

export const agenteRow = (id: number) => ({
  idAgente: id,
  foto: `/pictures/clienti/${id}.svg`,
  nome: `Agente ${id}`,
  qualifica: id % 9,
  pt: '120.5',
  guadagno: 33.333,
});

/** A structure or name-search reply of `n` agents; one agent goes out as the bare record. */
export function strutturaReply(n: number, from = 500) {
  const rows = Array.from({ length: n }, (_, i) => agenteRow(from + i));
  return json(n === 0 ? {} : { profilo: n === 1 ? rows[0] : rows });
}

/** The logged-in agent 102 with three stored periods (10 open, 11 and 12 closed). */
export async function agentCtx(stored: Record<string, unknown> = {}): Promise<TestContext> {
  const ctx = await makeCtx({ stored: { cliente: agente(), prods: prods(3), ...stored } });
  ctx.state.cliente = agente();
  return ctx;
}

/** A screen's controller as its template runs it: wrapped in reactive(), then entered. */
export function entered<T extends { enter(): void }>(ctrl: T): T {
  const screen = reactive(ctrl) as T;
  screen.enter();
  return screen;
}
