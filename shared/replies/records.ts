/** The records that replies carry, by the field names the app reads. */
import { flag, nullable, num, oneOrList, record, text, time } from './kinds';

/** The customer identity. */
export const CLIENTE = record(
  {
    idCliente: num,
    nomeCliente: text,
    foto: text,
    fid: num,
    fidelity: num,
    sw: num,
    maker: flag,
    /** The agent's name and qualification; null for a customer who is no agent. */
    nomeMaker: nullable(text),
    qualifica: nullable(num),
    guadagno: num,
  },
  ['idCliente', 'nomeCliente', 'foto', 'fid', 'fidelity', 'sw', 'maker', 'guadagno'],
);

/** The merchant identity. */
export const POINT = record(
  {
    idPoint: num,
    nomePoint: text,
    logo: text,
    idCategoria: num,
    ruvavodG: num,
    ruvavodS: num,
    sconto: num,
    aliquota: num,
    scarico: num,
    rimbParz: num,
  },
  [
    'idPoint',
    'nomePoint',
    'logo',
    'idCategoria',
    'ruvavodG',
    'ruvavodS',
    'sconto',
    'aliquota',
    'scarico',
    'rimbParz',
  ],
);

/** An agent's production period. */
export const PROD = record({ id: num, label: text, flagOpened: flag }, [
  'id',
  'label',
  'flagOpened',
]);

/** A message of a home feed. */
export const MESSAGGIO = record({ id: num, bg: text, icon: text, data: time, messaggio: text }, [
  'id',
  'bg',
  'icon',
  'data',
  'messaggio',
]);

/** The record of the login reply and of the home refresh: the identities and first pages. */
export const USER_RECORD = record({
  cliente: nullable(CLIENTE),
  point: nullable(POINT),
  prods: oneOrList(PROD),
  messC: oneOrList(MESSAGGIO),
  messM: oneOrList(MESSAGGIO),
  messP: oneOrList(MESSAGGIO),
});

/** A merchant of the downloaded catalogue. */
export const CATALOGUE_ENTRY = record(
  {
    idPoint: num,
    nomePoint: text,
    indirizzo: text,
    citta: text,
    prov: text,
    img: text,
    logo: text,
    lat: num,
    lon: num,
    ruvavod: num,
  },
  ['idPoint', 'nomePoint', 'indirizzo', 'citta', 'prov', 'img', 'logo', 'ruvavod'],
);

/** A merchant's card. */
export const SCHEDA = record(
  {
    idPoint: num,
    sottoCat: text,
    cat: text,
    img: text,
    logo: text,
    nomePoint: text,
    /** Left out before the first vote. */
    rating: num,
    voti: num,
    ruvavodGiorno: num,
    ruvavodNotte: num,
    indirizzo: text,
    citta: text,
    orario: text,
    chiusura: text,
    desc: text,
    tel: { type: ['string', 'number'] },
    cell: { type: ['string', 'number'] },
    url: text,
    /** Names of the gallery's pictures. */
    immagini: { type: 'array', items: text },
    fidelity: { anyOf: [num, { type: 'boolean' }] },
  },
  [
    'idPoint',
    'nomePoint',
    'sottoCat',
    'cat',
    'img',
    'logo',
    'voti',
    'ruvavodGiorno',
    'ruvavodNotte',
    'indirizzo',
    'citta',
    'orario',
    'chiusura',
    'desc',
    'tel',
    'cell',
    'url',
    'immagini',
    'fidelity',
  ],
);

/** A pending gift redemption request, as the merchant sees it. */
export const RICHIESTA = record({ id: num, data: time, codice: text, importo: num }, [
  'id',
  'data',
  'codice',
  'importo',
]);

/** A row of the merchant's monthly statement. */
export const RITIRO_POINT = record({ data: time, codice: text, importo: num, rimborso: num }, [
  'data',
  'codice',
  'importo',
  'rimborso',
]);

/** A row of the customer's monthly statement. */
export const RITIRO_CLIENTE = record(
  {
    bg: text,
    icon: text,
    data: time,
    esercente: text,
    fidelity: num,
    ruvavod: num,
    deal: num,
    bonusF: num,
  },
  ['bg', 'icon', 'data', 'esercente', 'fidelity', 'ruvavod', 'deal', 'bonusF'],
);

const DEAL_FIELDS = {
  id: num,
  titolo: text,
  nomePoint: text,
  /** Path of the main picture, below secureWebBase. */
  fotoPrinc: text,
  ptOrig: num,
  ptDeal: num,
  /** End of the offer. */
  fine: time,
  /** Pieces still available. */
  quantita: num,
} as const;
const DEAL_REQUIRED = [
  'id',
  'titolo',
  'nomePoint',
  'fotoPrinc',
  'ptOrig',
  'ptDeal',
  'fine',
  'quantita',
] as const;

/** One entry of the deal list. */
export const DEAL = record(DEAL_FIELDS, DEAL_REQUIRED);

/** The deal of the card, with its merchant. */
export const DEAL_PRODOTTO = record(
  {
    ...DEAL_FIELDS,
    descrizione: text,
    indirizzo: text,
    cap: text,
    citta: text,
    prov: text,
    /** The merchant's description, HTML. */
    descPoint: text,
    tel: text,
    email: text,
    cell: text,
    pointId: num,
  },
  [
    ...DEAL_REQUIRED,
    'descrizione',
    'indirizzo',
    'cap',
    'citta',
    'prov',
    'descPoint',
    'tel',
    'email',
    'cell',
    'pointId',
  ],
);

/** A further picture of a deal's card: its path below secureWebBase. */
export const DEAL_IMMAGINE = record({ desc: text }, ['desc']);

/** One redemption of the customer's redeemed deals. */
export const DEAL_RITIRATO = record(
  {
    idDeal: num,
    nomePoint: text,
    titolo: text,
    codice: { type: ['string', 'number'] },
    /** Day of validation; null or absent while not validated. */
    dataPren: nullable(time),
    /** End of validity. */
    dataVal: time,
  },
  ['idDeal', 'nomePoint', 'titolo', 'codice', 'dataVal'],
);

/** The agent profile of the commissions screen. */
export const PROFILO = record(
  {
    id: num,
    nome: text,
    foto: text,
    qualifica: num,
    numDist: num,
    pp: num,
    pg: num,
    consumip: num,
    consumig: num,
    importolordo: num,
    diffImp: num,
    q6: num,
    q7: num,
    q8: num,
    q9: num,
    renditaFidelity: num,
  },
  [
    'id',
    'nome',
    'foto',
    'qualifica',
    'numDist',
    'pp',
    'pg',
    'consumip',
    'consumig',
    'importolordo',
    'diffImp',
    'q6',
    'q7',
    'q8',
    'q9',
    'renditaFidelity',
  ],
);

/** A category of the contracts summary: its name, count, points and number. */
export const CONTRATTI_CATEGORIA = record({ desc: text, q: num, pt: num, cat: num }, [
  'desc',
  'q',
  'pt',
  'cat',
]);

/** A contract of the contract details. */
export const CONTRATTO = record(
  { nomeCliente: text, data: time, prodotto: text, q: num, pt: num, costo: num },
  ['nomeCliente', 'data', 'prodotto', 'q', 'pt', 'costo'],
);

/** A block of the contract details: one agent's consecutive contracts. */
export const BLOCCO = record(
  { idAgente: num, foto: text, nomeMaker: text, contratti: oneOrList(CONTRATTO) },
  ['idAgente', 'foto', 'nomeMaker', 'contratti'],
);

/** An agent of the network structure. */
export const STRUTTURA_AGENTE = record(
  {
    idAgente: num,
    foto: text,
    nome: text,
    qualifica: num,
    pt: num,
    guadagno: num,
    nDownline: num,
  },
  ['idAgente', 'foto', 'nome', 'qualifica', 'pt', 'guadagno', 'nDownline'],
);

/** The outcome of a server action: `esito` false, 0, "0" or "" is refused, `errore` says why. */
export const ESITO = record({ esito: { type: ['boolean', 'number', 'string'] }, errore: text }, [
  'esito',
]);
