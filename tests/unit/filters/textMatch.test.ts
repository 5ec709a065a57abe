/*
 * Checks how a search text becomes a test on a name: as a pattern when it is valid and cheap to
 * run, otherwise as plain text. matcherOf makes that choice and returns the test function, and
 * filtraNome and CatalogueSearch are then checked to follow the same choice.
 */
import { describe, expect, it } from 'vitest';
import { CatalogueSearch, filtraNome } from '../../../src/filters';
import { matcherOf } from '../../../src/filters/textMatch';
import { entry } from '../../support/searchBuilders';

describe('a search text read as a pattern', () => {
  // Each name matches the pattern but does not contain the text: plain text would miss it.
  it.each([
    ['^caf', 'caffè roma'],
    ['caf.*roma', 'caffè di roma'],
    ['bar|ottica', 'ottica centro'],
    ['pizz?eria', 'pizeria da gino'],
    ['[0-9]+$', 'bar 2000'],
    ['caff(è|e) r', 'caffe roma'],
    ['(ab)*c$', 'ababc'],
    ['(?:bar )+sport', 'bar bar sport'],
    ['o.?.?t', 'ott'],
    ['a{2,3}', 'baaab'],
    ['\\d+ \\w+', 'bar 2 sport'],
    ['^(bar|caf).*', 'caffè'],
    ['x.*', 'xyz'],
  ])('"%s" matches "%s" as the browser would', (text, name) => {
    // Confirms the sample against the built-in RegExp first, so a failure on the next line points
    // to matcherOf and not to a wrong example.
    expect(new RegExp(text).test(name)).toBe(true);
    expect(matcherOf(text)(name)).toBe(true);
  });

  it.each([
    ['^caf', 'il caffè'],
    ['sport$', 'sport bar'],
    ['caf.*roma', 'roma caffè'],
  ])('"%s" leaves out "%s" as the browser would', (text, name) => {
    expect(matcherOf(text)(name)).toBe(false);
  });
});

describe('a pattern that could take too long over a name', () => {
  // Exponential or high-polynomial ways for the browser's backtracking, and what it cannot
  // reckon: back-references and look-arounds.
  const slow = [
    '(.+)+x',
    '(.*.*)*z',
    '(a|a)*b',
    '(a+)+$',
    '(x+x+)+y',
    '.*.*.*x',
    '.*a.*b.*c',
    `${'a?'.repeat(30)}${'a'.repeat(30)}`,
    '(a)\\1',
    '(?=a)a',
    'a(?!b)',
    '(?<=a)b',
  ];
  // Long enough that trying the ways to split the run of letters, as backtracking does for
  // "(.+)+x", would not finish in practice.
  const long = 'a'.repeat(5000);

  it.each(slow)('"%s" matches as plain text, at once even over a long name', (text) => {
    // Several of these, such as "(a)\1" or "(?=a)a", would match this name as patterns. False
    // therefore shows a literal reading, and the next line finds the text itself inside a name.
    expect(matcherOf(text)(long)).toBe(false);
    expect(matcherOf(text)(`bar ${text} sport`)).toBe(true);
  });

  it.each(slow)('"%s" keeps the name filters and the search usable', (text) => {
    // Only the second name contains the text literally, so id 2 alone is the sign of a plain-text
    // match.
    const list = [entry({ idPoint: 1, nomePoint: long }), entry({ idPoint: 2, nomePoint: text })];
    expect(filtraNome(list, text).map((e) => e.idPoint)).toEqual([2]);
    const search = new CatalogueSearch(list);
    const found = search.query({ text, cssCat: 'point', ordine: 2 });
    expect(found.map((e) => e.idPoint)).toEqual([2]);
  });
});
