import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import { RESTAURANTS_ID, categoryById, ALL_CATEGORIES_KEY } from './categories';
import type { Db } from '../db/database';
import { pictureAddress } from '../protocol';

/**
 * The catalogue files of the public web server, one per meal band: every merchant with its
 * cashback rate for that band (restaurants have one per band), as a JSON array wrapped in a
 * call of `points`. A file is built once and kept until a merchant changes what it shows (the
 * triggers of `catalogue_version`), so a large catalogue is served from memory.
 */

export type Band = 'Pranzo' | 'Cena';

/** The callback name the files are wrapped in; never taken from the request. */
export const CALLBACK = 'points';

export interface CatalogueEntry {
  idPoint: number;
  nomePoint: string;
  indirizzo: string;
  citta: string;
  prov: string;
  img: string;
  logo: string;
  lat: number | null;
  lon: number | null;
  ruvavod: number;
}

export interface BuiltFile {
  version: number;
  body: Buffer;
  /** The body gzip-compressed, made on first demand. */
  gzipped(): Promise<Buffer>;
}

const gzipAsync = promisify(gzip);

export async function catalogueVersion(db: Db): Promise<number> {
  const row = await db
    .selectFrom('catalogue_version')
    .select('version')
    .where('id', '=', 1)
    .executeTakeFirst();
  return row?.version ?? 0;
}

/** Every merchant, by number, as the band's catalogue lists it. */
export async function catalogueEntries(db: Db, band: Band): Promise<CatalogueEntry[]> {
  const rows = await db
    .selectFrom('points')
    .select([
      'id',
      'nome_point',
      'indirizzo',
      'citta',
      'prov',
      'id_categoria',
      'logo',
      'lat',
      'lon',
      'ruvavod_g',
      'ruvavod_s',
    ])
    .orderBy('id')
    .execute();
  return rows.map((p) => ({
    idPoint: p.id,
    nomePoint: p.nome_point,
    indirizzo: p.indirizzo,
    citta: p.citta,
    prov: p.prov,
    img: categoryById(p.id_categoria)?.key ?? ALL_CATEGORIES_KEY,
    logo: pictureAddress(p.logo),
    lat: p.lat,
    lon: p.lon,
    ruvavod: band === 'Cena' && p.id_categoria === RESTAURANTS_ID ? p.ruvavod_s : p.ruvavod_g,
  }));
}

export const wrapped = (entries: readonly CatalogueEntry[]): string =>
  `${CALLBACK}(${JSON.stringify(entries)})`;

function built(version: number, text: string): BuiltFile {
  const body = Buffer.from(text, 'utf8');
  let zipped: Promise<Buffer> | undefined;
  return {
    version,
    body,
    gzipped: () => (zipped ??= gzipAsync(body)),
  };
}

/** The files of one server, built when first asked for and again after a change. */
export class CatalogueFiles {
  private readonly files = new Map<Band, Promise<BuiltFile>>();

  constructor(private readonly db: Db) {}

  async file(band: Band): Promise<BuiltFile> {
    const version = await catalogueVersion(this.db);
    const cached = this.files.get(band);
    if (cached) {
      const file = await cached.catch(() => undefined);
      if (file?.version === version) return file;
      // Someone else may have started the new build while this request waited.
      const latest = this.files.get(band);
      if (latest !== cached && latest) return latest;
    }
    const building = catalogueEntries(this.db, band).then((entries) =>
      built(version, wrapped(entries)),
    );
    this.files.set(band, building);
    return building;
  }
}
