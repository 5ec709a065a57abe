/** The commissions card of an agent: three blocks of labelled figures from one profile. */
import type { Num, Profilo } from '../../core/models';
import { toNumber, twoDecimals } from '../../core/numbers';
import { qualificaText } from '../../core/qualifica';
import { texts } from '../../core/texts';

const t = texts.agent.commissioni;

export interface CommissionRow {
  label: string;
  /** The figure in the two-decimal form, "€ " before euros; "" when a figure is missing. */
  figure: string;
}

export interface CommissionBlock {
  /** Absent for the first block. */
  heading?: string;
  rows: CommissionRow[];
}

const n = (v: Num | undefined): number => toNumber(v);

/** A figure as shown: NaN (a missing or non-numeric figure in its formula) shows nothing. */
function shown(value: number, euro = false): string {
  if (!Number.isFinite(value)) return '';
  return (euro ? t.euro : '') + twoDecimals(value);
}

const BONUSES = ['q6', 'q7', 'q8', 'q9'] as const;

export function commissionBlocks(p: Profilo): CommissionBlock[] {
  const pp = n(p.pp);
  const pg = n(p.pg);
  const consumip = n(p.consumip);
  const consumig = n(p.consumig);
  const lordo = n(p.importolordo);
  const personale = (pp * n(p.diffImp)) / 100;
  const carrieraGruppo = consumig - consumip;

  const bonusRows = BONUSES.filter((q) => n(p[q]) > 0).map((q) => ({
    label: t.bonusQualifica + q.slice(1),
    figure: shown(n(p[q]), true),
  }));

  return [
    {
      rows: [
        { label: t.puntiTotali, figure: shown(pp + pg) },
        { label: t.guadagnoTotale, figure: shown(lordo, true) },
        ...bonusRows,
        { label: t.bonusFidelity, figure: shown(n(p.renditaFidelity)) },
      ],
    },
    {
      heading: t.personale,
      rows: [
        { label: t.puntiPersonali, figure: shown(pp - consumip) },
        { label: t.renditaCarriera, figure: shown(consumip) },
        { label: t.totPersonali, figure: shown(pp) },
        { label: t.guadagnoPersonale, figure: shown(personale, true) },
      ],
    },
    {
      heading: t.gruppo,
      rows: [
        { label: t.puntiGruppo, figure: shown(pg - carrieraGruppo) },
        { label: t.renditaCarriera, figure: shown(carrieraGruppo) },
        { label: t.totGruppo, figure: shown(pg) },
        { label: t.guadagnoGruppo, figure: shown(lordo - personale, true) },
      ],
    },
  ];
}

/** The line under the agent's name: the qualification, and the detached agents when any. */
export function qualificaLine(p: Pick<Profilo, 'qualifica' | 'numDist'>): string {
  const dist = n(p.numDist);
  const base = qualificaText(p.qualifica);
  return dist > 0 ? base + texts.agent.distaccati + String(p.numDist) : base;
}
