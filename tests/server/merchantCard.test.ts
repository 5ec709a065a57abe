/*
 * Checks the merchant detail endpoint over HTTP and the parser that turns a stored gallery text
 * into image names. One logged-in server is started for the whole file, and its tokens are read by
 * the `card` helper at call time, so a request can be made only after `beforeAll` has run. The
 * endpoint cases only read, so they can share that server in whatever order they run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { galleryNames } from '../../server/catalogue/merchantCard';
import { startLoggedIn, withToken, type LoggedInServer } from './harness';

let server: LoggedInServer;
let cliente: string;
let esercente: string;

beforeAll(async () => {
  server = await startLoggedIn();
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ cliente, esercente } = server.tokens);
});
afterAll(() => server.close());

const card = (id: string | number, token = cliente) =>
  server.app.inject({
    method: 'GET',
    url: `/app/vediDettaglioPoint/${id}`,
    headers: withToken(token),
  });

describe('GET /app/vediDettaglioPoint/{id}', () => {
  it('answers the whole card of a restaurant', async () => {
    const reply = await card(301);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({
      scheda: {
        idPoint: 301,
        nomePoint: 'Osteria del Ponte',
        sottoCat: 'Cucina romana',
        cat: 'Ristorazione',
        img: 'ristoranti',
        logo: '/pictures/points/301.svg',
        rating: 6,
        voti: 14,
        ruvavodGiorno: 10,
        ruvavodNotte: 5,
        indirizzo: 'Via del Ponte 12',
        citta: 'Roma',
        orario: '12:00 - 15:00, 19:00 - 23:30',
        chiusura: 'Lunedì',
        desc: expect.stringContaining('<strong>romana</strong>'),
        tel: '06 1234567',
        cell: '333 1234567',
        url: 'osteria-del-ponte',
        immagini: ['301-1.jpg', '301-2.jpg', '301-3.jpg', '301-4.jpg'],
        fidelity: 1,
      },
    });
  });

  it.each([
    ['a merchant of another category', 302, { cat: 'Abbigliamento', img: 'abbigliamento' }],
    ['a merchant without votes: no rating', 306, { voti: 0, immagini: ['306-1.jpg'] }],
    ['a merchant with negative rates', 304, { ruvavodGiorno: -2, immagini: [] }],
    ['the demo merchant, for a merchant login too', 201, { sottoCat: 'Trattoria' }],
  ])('answers %s', async (name, id, fields) => {
    // The case name picks the login, so rewording the 201 row without "merchant login" would
    // silently run it as the customer.
    const token = name.includes('merchant login') ? esercente : cliente;
    const { scheda } = (await card(id, token)).json();
    expect(scheda).toMatchObject(fields);
    // `toMatchObject` ignores extra fields, so absence needs its own check. Merchant 306 has
    // `voti` 0 and must have no `rating` key at all, not a zero or null.
    if (id === 306) expect(scheda).not.toHaveProperty('rating');
    expect(scheda).not.toHaveProperty('sconto');
  });

  it.each([
    ['an unknown merchant', 999, 404],
    ['a number that is none', 'abc', 400],
  ])('answers %s with an error', async (_name, id, status) => {
    expect((await card(id)).statusCode).toBe(status);
  });

  it('needs a login', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/app/vediDettaglioPoint/301' });
    expect(reply.statusCode).toBe(401);
  });

  // Entries that are not strings are dropped one by one, while a value that is no array or no JSON
  // gives an empty list instead of throwing.
  it.each([
    ['["a.jpg","b.jpg"]', ['a.jpg', 'b.jpg']],
    ['["a.jpg",3,null]', ['a.jpg']],
    ['{"a":1}', []],
    ['not json', []],
  ])('reads the stored gallery %s', (stored, names) => {
    expect(galleryNames(stored)).toEqual(names);
  });
});
