/**
 * The demo merchants' own web pages, which the card's "Vai al sito" opens, and the programme's
 * rules page that a demo message links to. Small, self-contained HTML: every value is escaped,
 * the description's markup is dropped, and the page loads nothing.
 */

/** The merchant's fields a page shows. */
export interface SiteMerchant {
  nome_point: string;
  sotto_cat: string;
  indirizzo: string;
  cap: string;
  citta: string;
  prov: string;
  orario: string;
  chiusura: string;
  tel: string;
  email: string;
  descr: string;
}

/** The address name of the programme's rules page below the merchants' site. */
export const RULES_PAGE = 'varlo-regolamento';

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ENTITIES[c]);

/** The text of a description, its markup dropped; block ends become spaces. */
export function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

const STYLE = `
body{margin:0;font-family:system-ui,sans-serif;color:#222;background:#fafafa;line-height:1.5}
header{background:#f78f0e;color:#222;padding:24px 16px}
header h1{margin:0;font-size:1.6rem}
header p{margin:4px 0 0}
main{padding:16px;max-width:640px;margin:auto}
h2{font-size:1.05rem;margin:20px 0 4px}
p{margin:4px 0}
footer{padding:16px;color:#555;font-size:.85rem;text-align:center}
`;

function page(title: string, heading: string, subtitle: string, body: string): string {
  return `<!doctype html>
<html lang="it">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<header><h1>${escapeHtml(heading)}</h1>${subtitle ? `<p>${escapeHtml(subtitle)}</p>` : ''}</header>
<main>${body}</main>
<footer>Pagina dimostrativa del programma Varlo.</footer>
</body>
</html>
`;
}

/** A heading and its text, left out when the text is empty. */
function section(heading: string, text: string): string {
  return text.trim() === '' ? '' : `<h2>${escapeHtml(heading)}</h2><p>${escapeHtml(text)}</p>`;
}

export function merchantPage(m: SiteMerchant): string {
  const luogo = [m.cap, m.citta].filter((p) => p.trim() !== '').join(' ');
  const indirizzo = [m.indirizzo, luogo + (m.prov ? ` (${m.prov})` : '')]
    .filter((p) => p.trim() !== '')
    .join(', ');
  const contatti = [m.tel && `Tel: ${m.tel}`, m.email && `Mail: ${m.email}`]
    .filter(Boolean)
    .join(' · ');
  const body = [
    section('Chi siamo', plainText(m.descr)),
    section('Dove siamo', indirizzo),
    section('Orario', m.orario),
    section('Chiusura', m.chiusura),
    section('Contatti', contatti),
    '<p>Aderiamo a Varlo: con la tua tessera accumuli punti e RUVozud a ogni acquisto.</p>',
  ].join('\n');
  return page(m.nome_point, m.nome_point, m.sotto_cat, body);
}

export function rulesPage(): string {
  const body = [
    section(
      'Come si accumulano i punti',
      'A ogni acquisto presso uno ZEMPoint ricevi punti fid e il RUVozud, la percentuale di ' +
        'cashback del negozio, maggiorata a pranzo o a cena nei ristoranti aderenti.',
    ),
    section(
      'Ritiro omaggio',
      "Dalla scheda dello ZEMPoint chiedi il ritiro omaggio con l'importo, il tuo webpin e un " +
        'voto da 0 a 9; il negozio lo accetta o lo rifiuta dalla sua app.',
    ),
    section(
      'ZEMDeal',
      'Le offerte a tempo si ritirano con i punti finché il tempo non scade e ci sono pezzi ' +
        'disponibili; il codice del deal si mostra al negozio.',
    ),
  ].join('\n');
  return page('Regolamento Varlo', 'Regolamento del programma', 'Varlo', body);
}

export function missingPage(): string {
  return page(
    'Pagina non trovata',
    'Pagina non trovata',
    '',
    '<p>Questo ZEMPoint non ha ancora un sito.</p>',
  );
}
