/*
 * Builds rows for the points table from word lists, towns and a single stream of seeded numbers,
 * and writes nothing to the database itself. generateMerchants creates the stream and a pick
 * function that draws from it, then hands both to merchant once per position. The order of the
 * draws is therefore part of the result: adding, removing or moving one shifts the values drawn
 * after it, in the same merchant and in the later ones.
 */
import { CATEGORY_KEYS, categoryId, type CategoryKey } from '../catalogue/categories';
import { isRestaurantKey } from '../../shared/restaurants';
import { TOWNS, type Town } from '../geo/places';
import type { NewPoint } from '../db/types';
import { seededRandom } from './seededRandom';

/**
 * Generated catalogue merchants: names, addresses near real town centres, rates and the card's
 * details, from a fixed seed so that every database gets the same ones. Every category comes
 * among the first sixteen; restaurants have a lunch and a dinner rate; some merchants are
 * closed (a negative rate) and some have a rate of 0.
 */

export const FIRST_MERCHANT_ID = 1000;

/**
 * Generic, so that one function bound to the stream serves category keys, words and streets alike.
 */
type Pick = <T>(list: readonly T[]) => T;

/**
 * What the merchants of one category are made from. The three lists must not be empty, since a
 * pick from an empty list gives undefined; `orario` and `chiusura` are the same for the whole
 * category.
 */
interface Kind {
  prefixes: readonly string[];
  names: readonly string[];
  sottoCat: readonly string[];
  orario: string;
  chiusura: string;
}

const SURNAMES = ['Rossi', 'Bianchi', 'Colombo', 'Ferrari', 'Esposito', 'Ricci', 'Marino', 'Greco'];

/**
 * Typed as a Record over CategoryKey, so a key added to the catalogue does not compile until it
 * has an entry here.
 */
const KINDS: Record<CategoryKey, Kind> = {
  ristoranti: {
    prefixes: ['Trattoria', 'Osteria', 'Ristorante', 'Pizzeria', 'Locanda'],
    names: ['da Gino', 'Il Gabbiano', 'La Pergola', 'Al Portico', 'del Borgo', 'La Brace'],
    sottoCat: ['Cucina tradizionale', 'Pizzeria', 'Cucina di pesce'],
    orario: '12:00-14:30, 19:00-23:00',
    chiusura: 'Lunedì',
  },
  abbigliamento: {
    prefixes: ['Boutique', 'Moda', 'Atelier', 'Sartoria'],
    names: ['Eleganza', 'Stile', 'Chic', 'Vogue', 'Lino e Seta'],
    sottoCat: ['Abbigliamento donna', 'Abbigliamento uomo', 'Calzature'],
    orario: '9:30-13:00, 15:30-19:30',
    chiusura: 'Domenica',
  },
  alimentari: {
    prefixes: ['Alimentari', 'Salumeria', 'Panificio', 'Gastronomia'],
    names: ['Buongusto', 'La Bottega', 'del Corso', 'Sapori Antichi', 'Il Forno'],
    sottoCat: ['Alimentari', 'Panetteria', 'Gastronomia'],
    orario: '7:30-13:00, 16:00-19:30',
    chiusura: 'Domenica',
  },
  regalo: {
    prefixes: ['Bomboniere', 'Regali', 'Idee Regalo', 'Oggettistica'],
    names: ['Fantasia', 'Il Fiocco', 'Sorprese', 'La Scatola Blu'],
    sottoCat: ['Articoli da regalo', 'Bomboniere'],
    orario: '9:30-12:30, 15:30-19:30',
    chiusura: 'Lunedì mattina',
  },
  auto: {
    prefixes: ['Autofficina', 'Carrozzeria', 'Gommista', 'Autolavaggio'],
    names: ['Veloce', 'Motori', 'Tre Stelle', 'Service', 'Centrale'],
    sottoCat: ['Officina', 'Carrozzeria', 'Pneumatici'],
    orario: '8:00-12:30, 14:00-18:30',
    chiusura: 'Sabato pomeriggio e domenica',
  },
  bar: {
    prefixes: ['Bar', 'Caffè', 'Il caffè', 'Caffetteria', 'Pasticceria'],
    names: ['Roma', 'Centrale', 'Sport', 'della Piazza', 'Duomo', 'Stazione'],
    sottoCat: ['Bar', 'Caffetteria', 'Pasticceria'],
    orario: '6:30-20:00',
    chiusura: 'Nessuna',
  },
  bellezza: {
    prefixes: ['Parrucchiere', 'Estetica', 'Centro Benessere', 'Profumeria'],
    names: ['Aurora', 'Armonia', 'Bella', 'Venere', 'Luce'],
    sottoCat: ['Parrucchiere', 'Centro estetico'],
    orario: '9:00-19:00',
    chiusura: 'Lunedì',
  },
  casa: {
    prefixes: ['Arredamenti', 'Casalinghi', 'Tessuti', 'Ferramenta'],
    names: ['Casa Bella', 'Il Nido', 'Comfort', 'Design'],
    sottoCat: ['Arredamento', 'Casalinghi'],
    orario: '9:00-12:30, 15:00-19:30',
    chiusura: 'Domenica',
  },
  edilizia: {
    prefixes: ['Edilizia', 'Impresa', 'Materiali', 'Serramenti'],
    names: ['Costruzioni Nord', 'Mattone', 'Solida', 'Fondamenta'],
    sottoCat: ['Materiali edili', 'Serramenti'],
    orario: '7:30-12:00, 13:30-17:30',
    chiusura: 'Sabato e domenica',
  },
  hitech: {
    prefixes: ['Computer', 'Telefonia', 'Elettronica', 'Digital'],
    names: ['Point', 'Store', 'Byte', 'Pixel', 'Connessi'],
    sottoCat: ['Informatica', 'Telefonia'],
    orario: '9:30-19:30',
    chiusura: 'Domenica',
  },
  ottica: {
    prefixes: ['Ottica', 'Centro Ottico', 'Occhiali'],
    names: ['Vista', 'Lente', 'Sguardo', 'Iride'],
    sottoCat: ['Ottica', 'Lenti a contatto'],
    orario: '9:00-12:30, 15:30-19:30',
    chiusura: 'Lunedì mattina',
  },
  salute: {
    prefixes: ['Farmacia', 'Parafarmacia', 'Erboristeria', 'Sanitaria'],
    names: ['San Marco', 'Salus', 'Natura', 'Benessere'],
    sottoCat: ['Farmacia', 'Erboristeria'],
    orario: '8:30-12:30, 15:30-19:30',
    chiusura: 'Domenica',
  },
  servizi: {
    prefixes: ['Lavanderia', 'Agenzia', 'Copisteria', 'Tipografia'],
    names: ['Express', 'Servizi Uniti', 'Pronto', 'Città'],
    sottoCat: ['Servizi alla persona', 'Servizi alle imprese'],
    orario: '9:00-13:00, 14:30-18:30',
    chiusura: 'Domenica',
  },
  studi: {
    prefixes: ['Studio', 'Studio Dentistico', 'Studio Legale', 'Studio Tecnico'],
    names: SURNAMES,
    sottoCat: ['Studio professionale', 'Studio medico'],
    orario: '9:00-13:00, 14:00-18:00',
    chiusura: 'Sabato e domenica',
  },
  libero: {
    prefixes: ['Palestra', 'Libreria', 'Cinema', 'Scuola di Danza'],
    names: ['Olimpia', 'Fenice', 'Arcobaleno', 'Stelle'],
    sottoCat: ['Sport', 'Cultura', 'Svago'],
    orario: '9:00-22:00',
    chiusura: 'Domenica',
  },
  viaggi: {
    prefixes: ['Agenzia Viaggi', 'Viaggi', 'Tour'],
    names: ['Orizzonti', 'Mappamondo', 'Vacanze Felici', 'Partenze'],
    sottoCat: ['Agenzia di viaggi'],
    orario: '9:30-13:00, 15:00-19:00',
    chiusura: 'Domenica',
  },
};

const STREETS = [
  'Via Roma',
  'Via Garibaldi',
  'Corso Italia',
  'Via Mazzini',
  'Via Verdi',
  'Piazza della Repubblica',
  'Via Cavour',
  'Viale Europa',
  'Via Dante',
  'Corso Vittorio Emanuele',
  'Via San Francesco',
  'Via dei Mille',
];

const TOTAL_WEIGHT = TOWNS.reduce((sum, t) => sum + t.weight, 0);

/**
 * Weighted choice: `r`, from 0 up to but not including 1, is scaled to the total weight, and the
 * towns' weights are taken off in list order until the remainder falls below zero. With weights 5,
 * 3 and 2, an `r` of 0.6 gives 6, then 1, then -2, so the second town is chosen.
 */
function townFor(r: number): Town {
  let left = r * TOTAL_WEIGHT;
  for (const town of TOWNS) {
    left -= town.weight;
    if (left < 0) return town;
  }
  // Catches a remainder that floating-point rounding leaves at or just above zero after the last
  // town.
  return TOWNS[TOWNS.length - 1];
}

/** A rate: mostly between 2 and 15, sometimes 0, sometimes closed (negative). */
function rate(r: () => number): number {
  // This draw picks the branch: about 8% closed, about 8% at 0. Only the remaining case draws
  // again, so a call uses up one or two numbers of the stream.
  const x = r();
  if (x < 0.08) return -1;
  if (x < 0.16) return 0;
  // Doubling before rounding and halving afterwards gives steps of 0.5: a draw of 0.43 makes 7.59,
  // then 15.18, rounded to 15, so the rate is 7.5.
  return Math.round((2 + r() * 13) * 2) / 2;
}

/**
 * NFD splits an accented letter into its base letter and a mark, and the marks are dropped before
 * other characters turn into hyphens: "Caffè Roma" becomes "caffe-roma". Without the split the "è"
 * would be lost and the result would be "caff-roma".
 */
const slug = (text: string): string =>
  text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * Joined as text, not summed into a number, so leading zeros stay: draws of 0.05 and 0.71 give
 * "07".
 */
const digits = (r: () => number, n: number): string =>
  Array.from({ length: n }, () => Math.floor(r() * 10)).join('');

/** The merchant at position `i` (0 for the first), with every column of the catalogue and card. */
function merchant(i: number, r: () => number, pick: Pick): NewPoint {
  const id = FIRST_MERCHANT_ID + i;
  // The first positions take the keys in list order and use no draw for it; later ones pick at
  // random.
  const key = i < CATEGORY_KEYS.length ? CATEGORY_KEYS[i] : pick(CATEGORY_KEYS);
  const kind = KINDS[key];
  const town = townFor(r());
  const nome = `${pick(kind.prefixes)} ${pick(kind.names)}`;
  const lunch = rate(r);
  const restaurant = isRestaurantKey(key);
  // Restaurants differ by band: the dinner rate is never the lunch one.
  let dinner = restaurant ? rate(r) : lunch;
  // Moves an equal dinner rate away: -1 for both turns dinner into 6, 0 for both into 2, and 15
  // for both into 17, which is above what rate itself can give.
  if (restaurant && dinner === lunch) dinner = lunch < 0 ? 6 : lunch + 2;
  // From 0 to 199; at 0 the rating below stays null and uses no draw.
  const voti = Math.floor(r() * 200);
  const street = `${pick(STREETS)} ${1 + Math.floor(r() * 120)}`;
  // Two merchants can draw the same name, so the id at the end keeps each `url` distinct.
  const site = `${slug(nome)}-${id}`;
  // The fields are evaluated from top to bottom, and many of them draw from the stream, so
  // reordering them changes the generated data. The draws give a `sconto` of 5, 10, 15 or 20, a
  // `scarico` of 0 to 2 and a rating of 0 to 9 in tenths.
  return {
    id,
    nome_point: nome,
    logo: `/pictures/points/${id}.svg`,
    id_categoria: categoryId(key),
    ruvavod_g: lunch,
    ruvavod_s: dinner,
    sconto: 5 + Math.floor(r() * 4) * 5,
    aliquota: 22,
    scarico: Math.floor(r() * 3),
    rimb_parz: 0,
    indirizzo: street,
    cap: town.cap,
    citta: town.citta,
    prov: town.prov,
    // Within a few kilometres of the town's centre.
    lat: Math.round((town.lat + (r() - 0.5) * 0.06) * 1e6) / 1e6,
    lon: Math.round((town.lon + (r() - 0.5) * 0.08) * 1e6) / 1e6,
    sotto_cat: pick(kind.sottoCat),
    descr: `<p><b>${nome}</b> a ${town.citta}: ${pick(kind.sottoCat).toLowerCase()} convenzionato ZEMPoint.</p><p>Orario: ${kind.orario}.</p>`,
    tel: `0${digits(r, 2)} ${digits(r, 7)}`,
    cell: `3${digits(r, 2)} ${digits(r, 7)}`,
    email: `info@${slug(nome)}.example`,
    url: site,
    orario: kind.orario,
    chiusura: kind.chiusura,
    rating: voti === 0 ? null : Math.round(r() * 90) / 10,
    voti,
    fidelity: r() < 0.3 ? 1 : 0,
    immagini: JSON.stringify([`${id}_1.jpg`, `${id}_2.jpg`, `${id}_3.jpg`]),
  };
}

/** `count` merchants numbered from FIRST_MERCHANT_ID, the same ones on every call. */
export function generateMerchants(count: number, seed = 4): NewPoint[] {
  // A fresh stream for each call, so nothing carries over from an earlier one.
  const r = seededRandom(seed);
  // Relies on draws below 1: a draw of exactly 1 would index past the end of the list.
  const pick: Pick = (list) => list[Math.floor(r() * list.length)];
  // Positions are filled in ascending order and none depends on `count`, so with the same seed a
  // larger count only extends the list: the first 300 of 500 merchants equal a run of 300.
  return Array.from({ length: count }, (_, i) => merchant(i, r, pick));
}
