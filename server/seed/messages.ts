import type { Db } from '../db/database';
import type { FeedName, NewMessaggio } from '../db/types';
import type { SeedContext, SeedModule } from './module';

/**
 * Demo messages for the home feeds, with feeds of every length that paging can meet:
 * "tutti" has a customer feed of three pages (10 + 10 + 4), an agent feed of exactly one page
 * and a short merchant feed, whose newest message carries markup that must never run;
 * "agente" has a customer feed of one page and two messages and a short agent feed of its own;
 * "cliente" has a short feed and "esercente" one of exactly one page.
 */

const HOUR = 3_600_000;

interface Template {
  bg: string;
  icon: string;
  html: string;
}

/** Harmless markup: paragraphs, emphasis, lists, line breaks and a link to the programme. */
export const TEMPLATES: readonly Template[] = [
  {
    bg: 'club',
    icon: 'gift',
    html: '<p><b>Nuovo omaggio</b> disponibile negli ZEMPoint della tua zona.</p>',
  },
  {
    bg: 'deal',
    icon: 'deal',
    html: '<p>Questa settimana <i>tre nuovi ZEMDeal</i> a tempo: non lasciarteli sfuggire.</p>',
  },
  {
    bg: 'point',
    icon: 'point',
    html: '<p>Un nuovo ZEMPoint ha aderito al programma.<br>Scoprilo in <b>Cerca ZEMPoint</b>.</p>',
  },
  {
    bg: 'news',
    icon: 'megaphone',
    html: '<p>Novità del programma:</p><ul><li>più punti nel weekend</li><li>omaggi rinnovati</li></ul>',
  },
  {
    bg: 'maker',
    icon: 'wallet',
    html: '<p>Le provvigioni del mese sono state <b>aggiornate</b>.</p>',
  },
  {
    bg: 'shop',
    icon: 'star',
    html: '<p>Vota gli ZEMPoint che visiti: il tuo voto aiuta gli altri clienti.</p>',
  },
  {
    bg: 'sport',
    icon: 'info',
    html: '<p>Regolamento aggiornato: <a href="/sites/varlo-regolamento.html">leggilo qui</a>.</p>',
  },
];

interface FeedPlan {
  feed: FeedName;
  owner: number;
  count: number;
}

const PLANS: readonly FeedPlan[] = [
  { feed: 'cliente', owner: 101, count: 3 },
  { feed: 'cliente', owner: 102, count: 12 },
  { feed: 'maker', owner: 102, count: 5 },
  { feed: 'point', owner: 201, count: 10 },
  { feed: 'cliente', owner: 103, count: 24 },
  { feed: 'maker', owner: 103, count: 10 },
  { feed: 'point', owner: 202, count: 6 },
];

/** The plan's messages, newest first, one every five hours back from `now`. */
function messagesOf(plan: FeedPlan, now: number): NewMessaggio[] {
  return Array.from({ length: plan.count }, (_, i) => {
    const template = TEMPLATES[(plan.owner + i) % TEMPLATES.length];
    return {
      feed: plan.feed,
      owner_id: plan.owner,
      bg: template.bg,
      icon: template.icon,
      data: now - (i * 5 + 1) * HOUR,
      messaggio: template.html,
    };
  });
}

async function run(db: Db, { now }: SeedContext): Promise<void> {
  await db
    .insertInto('messaggi')
    .values(PLANS.flatMap((plan) => messagesOf(plan, now)))
    .execute();
}

export const messagesSeed: SeedModule = { name: 'messages', run };
