/*
 * Checks how a pop-up's body becomes HTML: plain text and composed lines are escaped, while server
 * HTML goes through the sanitiser instead.
 */
import { describe, expect, it } from 'vitest';
import { bodyHtml, escapeHtml } from '../../../src/platform/ionic/popups';

const sanitizer = {
  // The mark in front shows that the sanitiser ran, even for HTML without a script.
  sanitize: (html: string) => `[clean]${html.replace(/<script.*?<\/script>/g, '')}`,
  ready: async () => undefined,
};

describe('pop-up bodies', () => {
  it('escapes plain texts, so that markup in them shows as text', () => {
    // The newline has to become a br element after the escaping, or its own brackets would be
    // escaped too.
    expect(bodyHtml({ text: '<b>1 & 2</b>\n"ok"' }, sanitizer)).toBe(
      '&lt;b&gt;1 &amp; 2&lt;/b&gt;<br>&quot;ok&quot;',
    );
  });

  it('passes server HTML through the sanitiser, never as it came', () => {
    expect(bodyHtml({ html: 'PIN <em>errato</em><script>x()</script>' }, sanitizer)).toBe(
      '[clean]PIN <em>errato</em>',
    );
  });

  it('composes lines with escaped texts and the classes of their look', () => {
    expect(
      bodyHtml(
        {
          lines: [
            { text: 'Cena <per due>' },
            { text: '150', bold: true, align: 'right', color: 'zemdeal' },
          ],
        },
        sanitizer,
      ),
    ).toBe(
      '<div class="popup-line">Cena &lt;per due&gt;</div>' +
        '<div class="popup-line popup-bold popup-right popup-text-zemdeal">150</div>',
    );
  });

  it('escapes every character that could open markup or an attribute', () => {
    // The ampersand must not be replaced after the others, or those of the new entities would be
    // escaped again.
    expect(escapeHtml(`<a href='x' onclick="y">&`)).toBe(
      '&lt;a href=&#39;x&#39; onclick=&quot;y&quot;&gt;&amp;',
    );
  });
});
