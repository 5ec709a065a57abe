/**
 * Pop-ups through Ionic's overlays. The one path to them: plain texts are escaped, server HTML
 * goes through the Sanitizer, so no caller can render unsanitised HTML. Only an alert's body is
 * read as HTML, and only from here.
 */
import type { PopupBody, PopupColor, Popups, Sanitizer } from '../ports';
import { iconSrc, loadAllIcons } from './icons';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Works in one pass over the original text, so the ampersand of an inserted entity is not escaped
 * again. Each character in the pattern needs an entry in ESCAPES; one without would come out as
 * the word "undefined".
 */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

/**
 * The option that lets one alert read its message as HTML, while Ionic's setting keeps it off
 * everywhere else; Ionic gives every created overlay the options it is created with.
 */
const HTML_MESSAGE = { customHTMLEnabled: true };

const colorClass = (prefix: string, color?: PopupColor): string[] =>
  color ? [`${prefix}-${color}`] : [];

/** The message HTML of a body; plain text keeps its line breaks. */
export function bodyHtml(body: PopupBody, sanitizer: Sanitizer): string {
  // A null or undefined result from the sanitiser becomes an empty message.
  if ('html' in body) return sanitizer.sanitize(body.html) ?? '';
  // Escaping comes first; the other way round, the inserted break tags would be escaped too and
  // shown as text.
  if ('text' in body) return escapeHtml(body.text).replace(/\n/g, '<br>');
  return body.lines
    .map((line) => {
      // A bold, right-aligned line without a colour gets "popup-line popup-bold popup-right".
      const classes = [
        'popup-line',
        ...(line.bold ? ['popup-bold'] : []),
        ...(line.align === 'right' ? ['popup-right'] : []),
        ...colorClass('popup-text', line.color),
      ];
      return `<div class="${classes.join(' ')}">${escapeHtml(line.text)}</div>`;
    })
    .join('');
}

/**
 * Every pop-up passes through here before it is created, because bodyHtml and iconSrc are
 * synchronous: they cannot wait for the sanitiser or for the full icon set, and an icon not yet
 * loaded would show as the general one. The three waits run side by side, and if one fails the
 * pop-up's promise rejects.
 */
async function controllers(sanitizer: Sanitizer) {
  const [{ overlays }] = await Promise.all([
    import('./overlays'),
    sanitizer.ready(),
    loadAllIcons(),
  ]);
  return overlays();
}

export function ionicPopups(sanitizer: Sanitizer): Popups {
  return {
    async alert({ title, titleColor, body, button }) {
      const { alertController } = await controllers(sanitizer);
      const alert = await alertController.create({
        ...HTML_MESSAGE,
        header: title,
        message: bodyHtml(body, sanitizer),
        cssClass: ['app-popup', ...colorClass('popup-title', titleColor)],
        backdropDismiss: false,
        buttons: [
          { text: button.text, role: 'cancel', cssClass: colorClass('popup-btn', button.color) },
        ],
      });
      await alert.present();
      await alert.onDidDismiss();
    },

    async confirm({ title, titleColor, body, cancel, ok }) {
      const { alertController } = await controllers(sanitizer);
      const alert = await alertController.create({
        ...HTML_MESSAGE,
        header: title,
        message: bodyHtml(body, sanitizer),
        cssClass: ['app-popup', ...colorClass('popup-title', titleColor)],
        backdropDismiss: false,
        buttons: [
          { text: cancel.text, role: 'cancel', cssClass: colorClass('popup-btn', cancel.color) },
          { text: ok.text, role: 'confirm', cssClass: colorClass('popup-btn', ok.color) },
        ],
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      return role === 'confirm';
    },

    async actionSheet({ title, titleIcon, buttons, cancelText }) {
      const { actionSheetController } = await controllers(sanitizer);
      const sheet = await actionSheetController.create({
        header: title,
        cssClass: ['app-sheet', ...(titleIcon ? ['sheet-with-title-icon'] : [])],
        buttons: [
          ...buttons.map((b, i) => ({
            text: b.text,
            data: i,
            icon: b.icon ? iconSrc(b.icon) : undefined,
            cssClass: [
              ...colorClass('sheet-icon', b.iconColor),
              ...(b.iconAfterText ? ['sheet-icon-after'] : []),
            ],
          })),
          { text: cancelText, role: 'cancel' },
        ],
      });
      // The title's icon is drawn by CSS from this variable (the header is plain text). It is
      // set on the element itself: a style attribute given at creation is replaced by Ionic's.
      if (titleIcon) sheet.style.setProperty('--sheet-title-icon', `url("${iconSrc(titleIcon)}")`);
      await sheet.present();
      const { data, role } = await sheet.onDidDismiss<number>();
      return role === 'cancel' || role === 'backdrop' || typeof data !== 'number' ? null : data;
    },
  };
}
