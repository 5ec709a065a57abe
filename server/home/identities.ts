/*
 * Reads customers, merchants and production periods from the database and turns their rows into
 * the records sent to the app. The finders fetch by id and hand the row to a converter, which
 * renames the columns and passes pictures and flags through the protocol helpers. A missing row
 * comes back as undefined, not as an error, so the caller decides what that means.
 */
import type { Db } from '../db/database';
import type { ClienteRow, PointRow, ProdRow } from '../db/types';
import { flag, pictureAddress } from '../protocol';

/** The identity records as the app reads them (login reply, home refresh). */

export interface Cliente {
  idCliente: number;
  nomeCliente: string;
  foto: string;
  fid: number;
  fidelity: number;
  sw: number;
  maker: boolean;
  nomeMaker: string | null;
  qualifica: string | null;
  guadagno: number;
}

export interface Point {
  idPoint: number;
  nomePoint: string;
  logo: string;
  idCategoria: number;
  ruvavodG: number;
  ruvavodS: number;
  sconto: number;
  aliquota: number;
  scarico: number;
  rimbParz: number;
}

export interface Prod {
  id: number;
  label: string;
  flagOpened: boolean;
}

/**
 * The fields are listed one by one instead of spreading the row, so a column added to the table
 * does not reach the app until it is named here and in Cliente.
 */
export function toCliente(row: ClienteRow): Cliente {
  return {
    idCliente: row.id,
    nomeCliente: row.nome_cliente,
    foto: pictureAddress(row.foto),
    fid: row.fid,
    fidelity: row.fidelity,
    sw: row.sw,
    maker: flag(row.maker),
    nomeMaker: row.nome_maker,
    qualifica: row.qualifica,
    guadagno: row.guadagno,
  };
}

export function toPoint(row: PointRow): Point {
  return {
    idPoint: row.id,
    nomePoint: row.nome_point,
    logo: pictureAddress(row.logo),
    idCategoria: row.id_categoria,
    ruvavodG: row.ruvavod_g,
    ruvavodS: row.ruvavod_s,
    sconto: row.sconto,
    aliquota: row.aliquota,
    scarico: row.scarico,
    rimbParz: row.rimb_parz,
  };
}

export function toProd(row: ProdRow): Prod {
  return { id: row.id, label: row.label, flagOpened: flag(row.flag_opened) };
}

export async function findCliente(db: Db, id: number): Promise<Cliente | undefined> {
  const row = await db.selectFrom('clienti').selectAll().where('id', '=', id).executeTakeFirst();
  // A found row is an object and so truthy: only the undefined of a missing row skips the
  // conversion.
  return row && toCliente(row);
}

export async function findPoint(db: Db, id: number): Promise<Point | undefined> {
  const row = await db.selectFrom('points').selectAll().where('id', '=', id).executeTakeFirst();
  return row && toPoint(row);
}

/** The production periods an agent chooses from: every agent sees the same ones. */
export async function listProds(db: Db): Promise<Prod[]> {
  // The id settles ties between equal sort_order values, which the database could otherwise return
  // in a varying order. An empty table gives an empty list.
  const rows = await db
    .selectFrom('prods')
    .selectAll()
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  return rows.map(toProd);
}
