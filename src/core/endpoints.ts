/**
 * The endpoint index: every request of the JSON API, relative to apiBase, built from its
 * template. Each value fills one percent-encoded segment; form fields keep the listed order.
 */
import { pathOf, type Field, type Value } from './encoding';

/**
 * Marks a value for pathOf to percent-encode; bare strings are joined unchanged, so a value passed
 * without v could split into extra segments. For example, pathOf('deal', v('a/b')) gives
 * "deal/a%2Fb".
 */
const v = (value: Value) => ({ v: value });

export interface FormRequest {
  path: string;
  fields: Field[];
}

/**
 * These functions only build requests and send nothing: a plain text result is a path, a
 * FormRequest adds body fields. Positional arguments share the type Value, so the compiler does
 * not notice two of them swapped.
 */
export const endpoints = {
  loginApp: (username: Value, password: Value): FormRequest => ({
    path: 'loginApp',
    fields: [
      ['username', username],
      ['password', password],
    ],
  }),
  aggiornaHomeApp: (idCliente: Value, idPoint: Value) =>
    pathOf('aggiornaHomeApp', v(idCliente), v(idPoint)),

  messaggiHomeClienteScroll: (idCliente: Value, page: Value) =>
    pathOf('cliente', 'messaggiHomeClienteScroll', v(idCliente), v(page)),
  messaggiHomeMakerScroll: (idCliente: Value, page: Value) =>
    pathOf('maker', 'messaggiHomeMakerScroll', v(idCliente), v(page)),
  messaggiHomePointScroll: (idPoint: Value, page: Value) =>
    pathOf('point', 'messaggiHomePointScroll', v(idPoint), v(page)),
  // The three New paths all start with "cliente", while the Scroll paths start with their role's
  // word, so the prefix cannot be derived from the role.
  messaggiHomeClienteNew: (idCliente: Value) =>
    pathOf('cliente', 'messaggiHomeClienteNew', v(idCliente)),
  messaggiHomeMakerNew: (idCliente: Value) =>
    pathOf('cliente', 'messaggiHomeMakerNew', v(idCliente)),
  messaggiHomePointNew: (idPoint: Value) => pathOf('cliente', 'messaggiHomePointNew', v(idPoint)),

  fidelitySystem: (idCliente: Value, mese: Value, anno: Value) =>
    pathOf('fidelitySystem', v(idCliente), v(mese), v(anno)),
  indMarketing: (idCliente: Value) => pathOf('indMarketing', v(idCliente)),
  vediDettaglioPoint: (id: Value) => pathOf('vediDettaglioPoint', v(id)),
  // Named properties keep eight values of one type from being mixed up at the call. The list
  // below, not the property order of f, sets the order of the fields.
  richiestaOmaggio: (f: {
    idCliente: Value;
    importo: Value;
    pin: Value;
    voto: Value;
    idPoint: Value;
    ruvavod: Value;
    sw: Value;
    isFidelity: Value;
  }): FormRequest => ({
    path: 'richiestaOmaggio',
    fields: [
      ['idCliente', f.idCliente],
      ['importo', f.importo],
      ['pin', f.pin],
      ['voto', f.voto],
      ['idPoint', f.idPoint],
      ['ruvavod', f.ruvavod],
      ['sw', f.sw],
      ['isFidelity', f.isFidelity],
    ],
  }),

  dealElenco: () => pathOf('deal', 'elenco'),
  deal: (id: Value) => pathOf('deal', v(id)),
  // The slash in the path is literal and never encoded. The values go through the form rule once
  // formBody writes them: a titolo of "Pane & vino" becomes "Pane+%26+vino".
  ritiraDeal: (f: {
    idCliente: Value;
    idDeal: Value;
    importo: Value;
    idPoint: Value;
    titolo: Value;
  }): FormRequest => ({
    path: 'deal/ritiraDeal',
    fields: [
      ['idCliente', f.idCliente],
      ['idDeal', f.idDeal],
      ['importo', f.importo],
      ['idPoint', f.idPoint],
      ['titolo', f.titolo],
    ],
  }),
  dealElencoStorico: (idCliente: Value) => pathOf('deal', 'elencoStorico', v(idCliente)),

  richiesteInAttesa: (idPoint: Value) => pathOf('richiesteInAttesa', v(idPoint)),
  // The position alone tells the server which number is which. Values 7, 12.5, 22, 0 and 3 give
  // "accettaRichiesteInAttesa/7/12.5/22/0/3"; the decimal point stays because "." is unreserved.
  accettaRichiesteInAttesa: (
    id: Value,
    sconto: Value,
    aliquota: Value,
    scarico: Value,
    idCategoria: Value,
  ) =>
    pathOf('accettaRichiesteInAttesa', v(id), v(sconto), v(aliquota), v(scarico), v(idCategoria)),
  rifiutaRichiesteInAttesa: (id: Value) => pathOf('rifiutaRichiesteInAttesa', v(id)),
  fidelitySystemPoint: (idPoint: Value, mese: Value, anno: Value) =>
    pathOf('fidelitySystemPoint', v(idPoint), v(mese), v(anno)),
  fidelitySystemPointPaging: (idPoint: Value, mese: Value, anno: Value, page: Value) =>
    pathOf('fidelitySystemPointPaging', v(idPoint), v(mese), v(anno), v(page)),

  // An undefined value still fills its segment, so later ones keep their position: 5, undefined
  // and true give "maker/profilo/5/undefined/true".
  makerProfilo: (id: Value, prodId: Value, flagOpened: Value) =>
    pathOf('maker', 'profilo', v(id), v(prodId), v(flagOpened)),
  makerContratti: (id: Value, prodId: Value, flagOpened: Value) =>
    pathOf('maker', 'contratti', v(id), v(prodId), v(flagOpened)),
  // Free search text is a path segment here, so a space becomes "%20", not the "+" of form bodies:
  // "rossi & co" travels as "rossi%20%26%20co".
  makerContrattiDett: (
    id: Value,
    cat: Value,
    tipo: Value,
    page: Value,
    prodId: Value,
    flagOpened: Value,
    searchText: Value,
  ) =>
    pathOf(
      'maker',
      'contrattidett',
      v(id),
      v(cat),
      v(tipo),
      v(page),
      v(prodId),
      v(flagOpened),
      v(searchText),
    ),
  makerStruttura: (id: Value, prodId: Value, flagOpened: Value) =>
    pathOf('maker', 'struttura', v(id), v(prodId), v(flagOpened)),
  // The search text comes first and the page last, unlike makerContrattiDett, so argument lists
  // cannot be copied between the two.
  makerStrutturaByNome: (
    searchText: Value,
    idCliente: Value,
    prodId: Value,
    flagOpened: Value,
    page: Value,
  ) =>
    pathOf(
      'maker',
      'strutturaByNome',
      v(searchText),
      v(idCliente),
      v(prodId),
      v(flagOpened),
      v(page),
    ),
} as const;

/** Scripts of the public web server (relative to webBase), with their query fields. */
export const scripts = {
  // The cast to Field[] keeps each pair a name-and-value tuple; without it the pairs would be
  // inferred as plain arrays, which queryString does not accept.
  register: (token: Value, platform: Value, c: Value, p: Value, id: Value) => ({
    script: 'register.php',
    query: [
      ['token', token],
      ['platform', platform],
      ['c', c],
      ['p', p],
      ['id', id],
    ] as Field[],
  }),
  updateToken: (token: Value, id: Value) => ({
    script: 'updateToken.php',
    query: [
      ['token', token],
      ['id', id],
    ] as Field[],
  }),
  unregister: (id: Value) => ({ script: 'unregister.php', query: [['id', id]] as Field[] }),
} as const;

/** The push server's public VAPID key, as text, below webBase (when the build carries none). */
export const VAPID_PUBLIC_KEY_FILE = '/push/vapidPublicKey';

/** The catalogue file of a meal band, below webBase. */
export const catalogueFile = (band: 'Pranzo' | 'Cena') => `/json/point${band}.json`;
