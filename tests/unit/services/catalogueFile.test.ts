/*
 * Checks how a moment maps to a catalogue stamp and band, when a stored catalogue has to be
 * downloaded again, and which reply texts are accepted. A stamp is day, month and year followed by
 * G for lunch or S for dinner, and the small hours count towards the previous evening. The
 * download decision compares a stored stamp with the current one. The parser is strict about the
 * callback form and gives null for anything else.
 */
import { describe, expect, it } from 'vitest';
import {
  catalogueBand,
  catalogueStamp,
  needsDownload,
  parseCatalogueReply,
} from '../../../src/services/catalogueFile';

/**
 * Takes the month counted from 1, unlike Date, and builds local time: at(2015, 3, 5, 12) is noon
 * on 5 March 2015.
 */
const at = (y: number, m: number, d: number, h: number, min = 0) =>
  new Date(y, m - 1, d, h, min, 0);

describe('catalogue stamp and band', () => {
  it.each([
    ['lunch on 5 March 2015', at(2015, 3, 5, 12), '05032015G', 'Pranzo'],
    ['dinner the same evening', at(2015, 3, 5, 19), '05032015S', 'Cena'],
    ['02:59 the next night keeps the evening', at(2015, 3, 6, 2, 59), '05032015S', 'Cena'],
    ['03:00 starts the lunch band', at(2015, 3, 6, 3, 0), '06032015G', 'Pranzo'],
    ['18:59 is still lunch', at(2015, 3, 6, 18, 59), '06032015G', 'Pranzo'],
    ['19:00 is dinner', at(2015, 3, 6, 19, 0), '06032015S', 'Cena'],
    ['midnight belongs to the day before', at(2015, 3, 6, 0, 0), '05032015S', 'Cena'],
    ['01:00 on 1 January moves back a year', at(2015, 1, 1, 1), '31122014S', 'Cena'],
    ['01:00 on 1 March moves back a month', at(2015, 3, 1, 1), '28022015S', 'Cena'],
    ['01:00 on 1 March of a leap year', at(2016, 3, 1, 1), '29022016S', 'Cena'],
    ['the night the clocks go forward, 01:30', at(2026, 3, 29, 1, 30), '28032026S', 'Cena'],
    ['the night the clocks go forward, 03:30', at(2026, 3, 29, 3, 30), '29032026G', 'Pranzo'],
    ['the night the clocks go back, 02:30', at(2026, 10, 25, 2, 30), '24102026S', 'Cena'],
  ])('%s', (_name, when, stamp, file) => {
    // Lunch runs from 03:00 up to 18:59. At 02:59 on 6 March the evening of 5 March still counts,
    // hence 05032015S, and one minute later the stamp is 06032015G.
    expect(catalogueStamp(when)).toBe(stamp);
    expect(catalogueBand(when).file).toBe(file);
  });

  it('tells apart days that would read alike without leading zeros', () => {
    // Unpadded, 11 January and 1 November would both read 1112015G, and one day's catalogue would
    // pass for the other's.
    expect(catalogueStamp(at(2015, 1, 11, 12))).toBe('11012015G');
    expect(catalogueStamp(at(2015, 11, 1, 12))).toBe('01112015G');
  });
});

describe('download decision', () => {
  it.each([
    ['nothing stored', false, undefined, true],
    ['nothing stored, whatever the stamp says', false, '05032015G', true],
    ['the current stamp', true, '05032015G', false],
    ['another band', true, '05032015S', true],
    ['another day', true, '04032015G', true],
    ['a catalogue without a stamp', true, undefined, true],
  ])('%s', (_name, hasCatalogue, stamp, download) => {
    // A matching stamp spares the download only when a catalogue is stored with it; a stamp alone
    // proves nothing.
    expect(needsDownload({ hasCatalogue, stamp }, '05032015G')).toBe(download);
  });
});

describe('catalogue reply', () => {
  it.each([
    ['the bare call', 'points([{"idPoint":1}])'],
    ['white space and a closing semicolon', '  points ( [{"idPoint":1}] ) ;\n'],
  ])('reads %s', (_name, text) => {
    expect(parseCatalogueReply(text)?.entries).toEqual([{ idPoint: 1 }]);
  });

  it('keeps the array text as received, for the store', () => {
    expect(parseCatalogueReply('points( [ {"idPoint":1} ] )')?.json).toBe('[ {"idPoint":1} ]');
  });

  it.each([
    ['another callback', 'other([{"idPoint":1}])'],
    ['a bare array', '[{"idPoint":1}]'],
    ['code around the call', 'alert(1);points([])'],
    ['code inside the call', 'points((function(){return []})())'],
    ['a record instead of an array', 'points({"idPoint":1})'],
    ['elements that are no records', 'points([1,2])'],
    ['broken JSON', 'points([{"idPoint":1}'],
    ['an HTML error page', '<html><body>502</body></html>'],
    ['nothing', ''],
  ])('refuses %s', (_name, text) => {
    expect(parseCatalogueReply(text)).toBeNull();
  });
});
