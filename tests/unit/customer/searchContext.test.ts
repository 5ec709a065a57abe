/*
 * Checks the sentences that tell a customer which search is in force: the line for an empty
 * result, the reminder of the kept text and the notice about the position used. The three
 * functions are called directly with plain values and share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  avvisoPosizioneText,
  nessunRisultatoText,
  testoAttivoText,
  type FiltriAttivi,
} from '../../../src/controllers/customer/searchContext';

const filtri = (f: Partial<FiltriAttivi> = {}): FiltriAttivi => ({
  value: undefined,
  cssCat: 'point',
  cat: 'Tutti',
  km: 20,
  perDistanza: true,
  ...f,
});

describe('the empty search line', () => {
  it.each<[Partial<FiltriAttivi>, string]>([
    [{}, 'Nessuno ZEMPoint trovato entro 20 km.'],
    [{ perDistanza: false }, 'Nessuno ZEMPoint trovato.'],
    [{ value: '  pizza ', km: 50 }, 'Nessuno ZEMPoint trovato per «pizza» entro 50 km.'],
    [{ value: '   ' }, 'Nessuno ZEMPoint trovato entro 20 km.'],
    [
      { cssCat: 'ristoranti', cat: 'Ristoranti', perDistanza: false },
      'Nessuno ZEMPoint trovato nella categoria Ristoranti.',
    ],
  ])('with %o reads %j', (f, text) => {
    // Parts are added only when they narrow the search: the trimmed text, the category unless
    // cssCat is "point", and the radius only with perDistanza. So "  pizza " with 50 km reads
    // «pizza» entro 50 km.
    expect(nessunRisultatoText(filtri(f))).toBe(text);
  });
});

describe('the kept search text', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    [' caf ', 'Filtro per nome: «caf»'],
  ])('%j gives %j', (value, text) => {
    expect(testoAttivoText(value)).toBe(text);
  });
});

describe('the position notice', () => {
  it.each([
    ['dispositivo', false, undefined],
    ['indirizzo', true, 'indirizzo'],
    ['nessuna', false, 'nessuna'],
    ['nessuna', true, undefined],
    [undefined, false, undefined],
  ] as const)('from %s with a stored position %s: %s', (origine, geo, kind) => {
    const text = avvisoPosizioneText(origine, geo);
    // An undefined kind means no notice at all. Otherwise a telling fragment is enough: the
    // address notice appears even with a stored position, the other only without one.
    if (kind === undefined) expect(text).toBeUndefined();
    else expect(text).toContain(kind === 'indirizzo' ? 'dal tuo indirizzo' : 'non sono filtrati');
  });
});
