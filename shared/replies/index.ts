/**
 * The replies of the JSON API, one schema per request of the app's endpoint index: what the
 * server sends (its routes declare them), what the app reads (its records are typed from
 * them), and what the contract test checks every reply against.
 */
import { itemList, num, oneOrList, record, text } from './kinds';
import {
  BLOCCO,
  CONTRATTI_CATEGORIA,
  DEAL,
  DEAL_IMMAGINE,
  DEAL_PRODOTTO,
  DEAL_RITIRATO,
  ESITO,
  MESSAGGIO,
  PROFILO,
  RICHIESTA,
  RITIRO_CLIENTE,
  RITIRO_POINT,
  SCHEDA,
  STRUTTURA_AGENTE,
  USER_RECORD,
} from './records';

/** A page of a home feed, or its first page again: the messages under `messaggi.item`. */
const FEED_PAGE = record({
  messaggi: record({ item: oneOrList(MESSAGGIO) }),
});

/** An action's reply: its outcome under `esito`, with what the action returns beside it. */
const outcome = <const E extends Record<string, object>>(extra: E) =>
  record({ esito: record({ ...ESITO.properties, ...extra }, ESITO.required) }, ['esito']);

export const REPLIES = {
  loginApp: record({ authorizationToken: text, user: USER_RECORD }, ['authorizationToken', 'user']),
  aggiornaHomeApp: record({ user: USER_RECORD }, ['user']),
  messaggiHomeClienteScroll: FEED_PAGE,
  messaggiHomeMakerScroll: FEED_PAGE,
  messaggiHomePointScroll: FEED_PAGE,
  messaggiHomeClienteNew: FEED_PAGE,
  messaggiHomeMakerNew: FEED_PAGE,
  messaggiHomePointNew: FEED_PAGE,
  fidelitySystem: record({ ritiri: itemList(RITIRO_CLIENTE), fb: num, ptfb: num }, ['fb', 'ptfb']),
  indMarketing: record({ ind: text }),
  vediDettaglioPoint: record({ scheda: SCHEDA }, ['scheda']),
  richiestaOmaggio: outcome({}),
  dealElenco: record({ prodotti: oneOrList(DEAL) }),
  deal: record(
    { deal: record({ prodotto: DEAL_PRODOTTO, immagini: oneOrList(DEAL_IMMAGINE) }, ['prodotto']) },
    ['deal'],
  ),
  ritiraDeal: outcome({ codice: text }),
  dealElencoStorico: record({ deals: oneOrList(DEAL_RITIRATO) }),
  richiesteInAttesa: record({ richieste: itemList(RICHIESTA) }),
  accettaRichiesteInAttesa: outcome({ totrimborso: num }),
  rifiutaRichiesteInAttesa: outcome({}),
  fidelitySystemPoint: record(
    { ritiri: itemList(RITIRO_POINT), totritiri: num, nmrritiri: num, totrimborsi: num },
    ['totritiri', 'nmrritiri', 'totrimborsi'],
  ),
  fidelitySystemPointPaging: record({ ritiri: itemList(RITIRO_POINT) }),
  makerProfilo: record({ profilo: PROFILO }, ['profilo']),
  makerContratti: record(
    {
      contratti: record({
        pp: oneOrList(CONTRATTI_CATEGORIA),
        pg: oneOrList(CONTRATTI_CATEGORIA),
      }),
    },
    ['contratti'],
  ),
  makerContrattiDett: record({ contratti: oneOrList(BLOCCO), categoria: text }),
  makerStruttura: record(
    {
      profilo: oneOrList(STRUTTURA_AGENTE),
      agente: record({ idAgente: num, nome: text }, ['idAgente', 'nome']),
    },
    [],
  ),
  makerStrutturaByNome: record({ profilo: oneOrList(STRUTTURA_AGENTE) }),
} as const;

export type ReplyName = keyof typeof REPLIES;
