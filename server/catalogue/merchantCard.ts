import { pictureAddress } from '../protocol';
import { categoryById } from './categories';
import type { Db } from '../db/database';

/** The record of a merchant's card, `scheda`, as the app reads it. */
export interface Scheda {
  idPoint: number;
  nomePoint: string;
  sottoCat: string;
  cat: string;
  img: string;
  logo: string;
  rating?: number;
  voti: number;
  ruvavodGiorno: number;
  ruvavodNotte: number;
  indirizzo: string;
  citta: string;
  orario: string;
  chiusura: string;
  desc: string;
  tel: string;
  cell: string;
  url: string;
  immagini: string[];
  fidelity: number;
}

/** The gallery's names as stored; anything that is not a list of texts counts as none. */
export function galleryNames(stored: string): string[] {
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return [];
  }
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

export async function findScheda(db: Db, idPoint: number): Promise<Scheda | undefined> {
  const row = await db
    .selectFrom('points')
    .selectAll()
    .where('id', '=', idPoint)
    .executeTakeFirst();
  if (row === undefined) return undefined;
  const category = categoryById(row.id_categoria);
  return {
    idPoint: row.id,
    nomePoint: row.nome_point,
    sottoCat: row.sotto_cat,
    cat: category?.cardText ?? '',
    img: category?.key ?? '',
    logo: pictureAddress(row.logo),
    // No rating before the first vote: the field is left out. One decimal is enough to show.
    rating: row.rating === null ? undefined : Math.round(row.rating * 10) / 10,
    voti: row.voti,
    ruvavodGiorno: row.ruvavod_g,
    ruvavodNotte: row.ruvavod_s,
    indirizzo: row.indirizzo,
    citta: row.citta,
    orario: row.orario,
    chiusura: row.chiusura,
    desc: row.descr,
    tel: row.tel,
    cell: row.cell,
    url: row.url,
    // Always a list, also of one name: the card reads it by length and position.
    immagini: galleryNames(row.immagini),
    fidelity: row.fidelity,
  };
}
