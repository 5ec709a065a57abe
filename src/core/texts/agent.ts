/** Texts of the agent screens: commissions, contracts, contract details, structure. */
import { qualifica } from './qualifica';

/**
 * Spreading `qualifica` puts `qualificato` and `qualificaPrefix` at the top level of this record,
 * so their wording is changed in that module; a key of the same name added below the spread would
 * replace it here. Spaces at the ends of texts such as `qualificaPrefix`, `distaccati` and `euro:
 * '€ '` are part of the value: trimmed, "Qualifica " and 5 would join as "Qualifica5". `as const`
 * makes the texts read-only literals for the type checker only; nothing is frozen at run time.
 */
export const agent = {
  profiloTitle: 'Provvigioni',
  contrattiTitle: 'Contratti',
  dettaglioTitle: 'Dettaglio',
  strutturaTitle: 'Struttura',

  ...qualifica,
  distaccati: ' - Distaccati ',

  produzione: 'Produzione',
  annullaProduzione: 'Annulla',
  nessunPeriodo: 'Nessun periodo di produzione disponibile.',

  tabs: {
    provvigioni: 'Provvigioni',
    contratti: 'Contratti',
    struttura: 'Struttura',
  },

  commissioni: {
    personale: 'Personale',
    gruppo: 'Gruppo',
    puntiTotali: 'Punti totali',
    guadagnoTotale: 'Guadagno totale',
    bonusQualifica: 'Bonus Qualifica ',
    bonusFidelity: 'Bonus punti DIDoraru',
    puntiPersonali: 'Punti personali',
    renditaCarriera: 'Rendita vp carriera',
    totPersonali: 'Tot vp personali',
    guadagnoPersonale: 'Guadagno personale',
    puntiGruppo: 'Punti gruppo',
    totGruppo: 'Tot vp gruppo',
    guadagnoGruppo: 'Guadagno gruppo',
    euro: '€ ',
  },

  contratti: {
    personale: 'Produzione personale',
    gruppo: 'Produzione di gruppo',
    descrizione: 'Descrizione',
    quantita: 'Quantità',
    punti: 'Punti',
  },

  dettaglio: {
    quantita: 'Quantità: ',
    vp: 'vp',
    unitPunti: 'pt',
    unitEuro: '€',
  },

  struttura: {
    tornaIndietro: 'Torna indietro',
    risali: 'Risali struttura',
    vp: 'vp',
    euro: '€',
    apriProvvigioni: 'Provvigioni di ',
  },

  /** What the contract details are of: the category and personal or group production. */
  dettaglioContesto: {
    personale: 'Produzione personale',
    gruppo: 'Produzione di gruppo',
  },
  nessunContratto: 'Nessun contratto in questa categoria.',
  // Puts `testo` between the guillemets unchanged, so "rossi" gives "Nessun contratto trovato per
  // «rossi»."; an empty text would leave "«»", while `nessunContratto` needs no search text.
  nessunContrattoTrovato: (testo: string) => `Nessun contratto trovato per «${testo}».`,

  /** Whose structure is on screen. */
  strutturaContesto: {
    tua: 'La tua struttura',
    // An empty `nome` leaves "Struttura di " with nothing after it.
    di: (nome: string) => `Struttura di ${nome}`,
    // Takes the id as text, so leading zeros stay: "007" gives "Struttura dell'agente 007".
    agente: (id: string) => `Struttura dell'agente ${id}`,
    downline: 'Downline',
    ricerca: 'Ricerca nella tua struttura',
  },
  nessunAgente: 'Nessun agente in questo livello della struttura.',
  nessunAgenteTrovato: 'Nessun agente trovato.',

  search: {
    placeholder: 'Cerca nella struttura..',
    open: 'Cerca',
    close: 'Chiudi la ricerca',
  },
} as const;
