/*
 * Pins down the exact text that requests put into paths, form bodies and queries. Paths and script
 * queries share one percent-encoding, while form bodies follow their own rules for spaces and a
 * few signs. Absent values are written out as words instead of being dropped, so the later parts
 * keep their places.
 */
import { describe, expect, it } from 'vitest';
import { endpoints, scripts } from '../../../src/core/endpoints';
import {
  encodeFormValue,
  encodeSegment,
  formBody,
  numberText,
  queryString,
} from '../../../src/core/encoding';

describe('path segments', () => {
  // encodeURIComponent would leave the quote, brackets, exclamation mark and star as they are;
  // here they are encoded too.
  it.each([
    ['a/b?c#d e', 'a%2Fb%3Fc%23d%20e'],
    ["it's (ok)!*", 'it%27s%20%28ok%29%21%2A'],
    ['caffè', 'caff%C3%A8'],
    ['-._~', '-._~'],
  ])('%j stays inside one segment as %s', (value, encoded) => {
    expect(encodeSegment(value)).toBe(encoded);
  });

  it('keeps a search text with "/" and "?" inside its own segment of the path', () => {
    const path = endpoints.makerStrutturaByNome('ro/ss?i', 102, 7, true, 2);
    expect(path).toBe('maker/strutturaByNome/ro%2Fss%3Fi/102/7/true/2');
    // The seven parts are the two fixed names, the text, 102, 7, true and 2; an unencoded slash
    // would make eight.
    expect(path.split('/')).toHaveLength(7);
  });

  it('writes absent values as "undefined", an empty text as an empty segment', () => {
    expect(endpoints.makerContrattiDett(5, -2, 0, 1, 7, false, undefined)).toBe(
      'maker/contrattidett/5/-2/0/1/7/false/undefined',
    );
    expect(endpoints.makerContrattiDett(5, -2, 0, 1, 7, false, '')).toBe(
      'maker/contrattidett/5/-2/0/1/7/false/',
    );
    // The empty id leaves two slashes in a row, so 7 and true stay in the third and fourth place
    // after the names' count begins.
    expect(endpoints.makerProfilo('', 7, true)).toBe('maker/profilo//7/true');
  });
});

describe('form bodies', () => {
  it('encodes "&" and "=" so that they never split a field', () => {
    const body = formBody(endpoints.loginApp('a&b=c', 'p w+d').fields);
    expect(body).toBe('username=a%26b%3Dc&password=p+w%2Bd');
    // Reading the body back with the platform's own parser shows that the encoded signs did not
    // split the field.
    expect(new URLSearchParams(body).get('username')).toBe('a&b=c');
  });

  // The form rules differ from the segment rules: the star stays and the tilde is encoded.
  it.each([
    ['*-._', '*-._'],
    ['~', '%7E'],
    ['è', '%C3%A8'],
  ])('form value %j is %s', (value, encoded) => expect(encodeFormValue(value)).toBe(encoded));

  it('sends untouched fields as "null" and keeps the order of the index', () => {
    const body = formBody(
      endpoints.richiestaOmaggio({
        idCliente: 101,
        importo: '142.25',
        pin: null,
        voto: '7',
        idPoint: 201,
        ruvavod: 3 * 0.8,
        sw: 35,
        isFidelity: undefined,
      }).fields,
    );
    expect(body).toBe(
      'idCliente=101&importo=142.25&pin=null&voto=7&idPoint=201&ruvavod=2.4000000000000004&sw=35&isFidelity=undefined',
    );
  });
});

describe('numbers in requests', () => {
  // String() would give 1e-7 and 1e+21 here; the request needs plain digits, with the sign kept in
  // front.
  it.each([
    [4, '4'],
    [2.4000000000000004, '2.4000000000000004'],
    [-1, '-1'],
    [1e-7, '0.0000001'],
    [1.5e-7, '0.00000015'],
    [1e21, '1000000000000000000000'],
    [-2.5e22, '-25000000000000000000000'],
  ])('%d is written %s', (n, text) => expect(numberText(n)).toBe(text));

  it('reads back exactly what was written', () => {
    // 5e-324 is the smallest positive double; cutting its digits short would read back as 0.
    for (const n of [0.1 + 0.2, 1 / 3, 123456.789, 5e-324]) expect(Number(numberText(n))).toBe(n);
  });
});

describe('script queries', () => {
  it('percent-encodes the values of the push scripts like segments', () => {
    const s = scripts.register('tok en/1', '', 101, -1, 'dev#1');
    expect(s.script).toBe('register.php');
    // A space is %20 here, not the plus sign of form bodies, and the empty platform keeps its name
    // with nothing after the equals sign.
    expect(queryString(s.query)).toBe('token=tok%20en%2F1&platform=&c=101&p=-1&id=dev%231');
  });
});
