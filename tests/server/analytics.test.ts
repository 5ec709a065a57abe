/*
 * Posts page-view beacons to /collect on a server started without demo data, then reads the
 * page_views table directly to see what was counted. The endpoint itself answers with an empty
 * body, so the table is the only evidence. The server is shared, and the table is emptied before
 * each test, which lets a test compare the complete rows.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OTHER_PAGE } from '../../server/analytics/pages';
import { MAX_PROPERTIES } from '../../server/analytics/pageViews';
import { query, snapshot, startServer, type TestServer } from './harness';

describe('POST /collect', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ seed: false });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    // Without this the rows of the test that fills the table up to its limit would remain, and the
    // later check for an empty table would fail.
    await server.app.db.deleteFrom('page_views').execute();
  });

  const views = () =>
    server.app.db
      .selectFrom('page_views')
      .select(['property_id', 'page', 'views'])
      .orderBy('page')
      .execute();

  const beacon = { tid: 'UA-00000000-1', dp: '/' };
  // The two text/plain cases differ in their body, not in a type that would announce it, so the
  // server must tell JSON from a form by the content.
  it.each([
    { kind: 'JSON', type: 'application/json', payload: JSON.stringify(beacon) },
    { kind: 'a form', type: 'application/x-www-form-urlencoded', payload: query(beacon) },
    {
      kind: 'text holding JSON',
      type: 'text/plain;charset=UTF-8',
      payload: JSON.stringify(beacon),
    },
    {
      kind: 'text holding a form',
      type: 'text/plain',
      payload: query({ v: '1', t: 'pageview', ...beacon }),
    },
  ])(
    'counts a page view sent as $kind, without a login, answering 204',
    async ({ type, payload }) => {
      // Sent twice to show that a repeated view raises the count of one row and does not add a
      // second row.
      for (let i = 0; i < 2; i += 1) {
        const reply = await server.app.inject({
          method: 'POST',
          url: '/collect',
          payload,
          headers: { 'content-type': type },
        });
        expect(reply.statusCode).toBe(204);
        expect(reply.body).toBe('');
      }
      expect(await views()).toEqual([{ property_id: 'UA-00000000-1', page: '/', views: 2 }]);
    },
  );

  it('counts each screen apart, under its address template, and takes "/" for a beacon without a page', async () => {
    const send = (body: object) =>
      server.app.inject({ method: 'POST', url: '/collect', payload: body });
    await send({ tid: 'UA-1' });
    await send({ tid: 'UA-1', dp: '/app/home' });
    // The id 1234, and the id 99 behind a leading #, both fall under /app/pointdet/:id, which is
    // why that row shows 2 views.
    await send({ tid: 'UA-1', dp: '/app/pointdet/1234' });
    await send({ tid: 'UA-1', dp: '#/app/pointdet/99' });
    expect(await views()).toEqual([
      { property_id: 'UA-1', page: '/', views: 1 },
      { property_id: 'UA-1', page: '/app/home', views: 1 },
      { property_id: 'UA-1', page: '/app/pointdet/:id', views: 2 },
    ]);
  });

  it('keeps what anyone can make it store bounded: other pages count as one, new properties past the limit not at all', async () => {
    const send = (tid: string, dp: string) =>
      server.app.inject({ method: 'POST', url: '/collect', payload: { tid, dp } });
    // Fifty different unknown addresses must end in a single row with 50 views.
    for (let i = 0; i < 50; i += 1) await send('UA-1', `/page-${i}`);
    // UA-1 is stored already, so this loop has room for MAX_PROPERTIES - 1 new ids and the later
    // ones are dropped. Its own turn at i = 1 produces the single view of '/' expected below.
    for (let i = 0; i < MAX_PROPERTIES + 10; i += 1) await send(`UA-${i}`, '/');
    const rows = await views();
    // The order comes from the sort by page in `views`, where OTHER_PAGE stands before '/'.
    expect(rows.filter((r) => r.property_id === 'UA-1')).toEqual([
      { property_id: 'UA-1', page: OTHER_PAGE, views: 50 },
      { property_id: 'UA-1', page: '/', views: 1 },
    ]);
    expect(new Set(rows.map((r) => r.property_id)).size).toBe(MAX_PROPERTIES);
    // A property already counted goes on being counted.
    await send('UA-1', '/');
    // The table is full by now, yet the count of UA-1 still goes from 1 to 2.
    expect(await views()).toContainEqual({ property_id: 'UA-1', page: '/', views: 2 });
  });

  it('ignores hits that are not page views', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/collect',
      payload: { tid: 'UA-1', t: 'event' },
    });
    // Such a hit gets the same 204 as a counted one, so only the table can show that it was left
    // out.
    expect(reply.statusCode).toBe(204);
    expect(await views()).toEqual([]);
  });

  // The sizes lie beyond what is accepted: 513 characters of page, and 5000 characters of filler
  // against a body limit of 4096 bytes.
  it.each([
    { case: 'no property id', type: 'application/json', payload: '{"dp":"/"}' },
    { case: 'an empty property id', type: 'application/json', payload: '{"tid":""}' },
    {
      case: 'a property id that is an object',
      type: 'application/json',
      payload: '{"tid":{"$gt":""}}',
    },
    {
      case: 'an oversized page',
      type: 'application/json',
      payload: JSON.stringify({ tid: 'UA-1', dp: 'p'.repeat(513) }),
    },
    { case: 'broken JSON', type: 'application/json', payload: '{"tid":' },
    { case: 'broken JSON as text', type: 'text/plain', payload: '{"tid":' },
    { case: 'a body over 4 KiB', type: 'text/plain', payload: `tid=UA-1&x=${'x'.repeat(5000)}` },
    { case: 'no body', type: 'application/json', payload: '' },
  ])('refuses $case with 4xx JSON and counts nothing', async ({ type, payload }) => {
    const before = await snapshot(server.app);
    const reply = await server.app.inject({
      method: 'POST',
      url: '/collect',
      payload,
      headers: { 'content-type': type },
    });
    // Only the range is checked, since the cases fail for different reasons and need not share one
    // status.
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.statusCode).toBeLessThan(500);
    // The answer must be JSON with a message even when the body that was sent could not be parsed.
    expect(reply.json()).toHaveProperty('message');
    expect(await snapshot(server.app)).toEqual(before);
  });
});
