import type { FastifyInstance } from 'fastify';
import type { KyselyPlugin, PluginTransformQueryArgs, PluginTransformResultArgs } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSession, SESSION_TABLES } from '../../server/auth/sessions';
import { hashToken, tokenFromHeader } from '../../server/auth/tokens';
import { buildUserRecord, USER_RECORD_TABLES } from '../../server/home/userRecord';
import { StampedCache } from '../../server/stampedCache';
import { form, postLogin, startLoggedIn, type LoggedInServer } from './harness';

/** Records the tables every query names. */
class TablesRead implements KyselyPlugin {
  readonly names = new Set<string>();
  transformQuery({ node }: PluginTransformQueryArgs) {
    const visit = (value: unknown): void => {
      if (typeof value !== 'object' || value === null) return;
      const record = value as { kind?: string; table?: { identifier?: { name?: string } } };
      if (record.kind === 'TableNode' && record.table?.identifier?.name !== undefined) {
        this.names.add(record.table.identifier.name);
      }
      for (const inner of Object.values(value)) visit(inner);
    };
    visit(node);
    return node;
  }
  async transformResult({ result }: PluginTransformResultArgs) {
    return result;
  }
}

describe('the change stamps of the caches', () => {
  let server: LoggedInServer;
  let app: FastifyInstance;
  beforeAll(async () => {
    server = await startLoggedIn();
    app = server.app;
  });
  afterAll(() => server.close());

  it('name every table the logins and the home replies are read from', async () => {
    const session = new TablesRead();
    const token = tokenFromHeader(server.tokens.tutti) as string;
    expect(await readSession(app.db.withPlugin(session), hashToken(token))).not.toBeNull();
    expect([...session.names].sort()).toEqual([...SESSION_TABLES].sort());

    const home = new TablesRead();
    // The agent, customer and merchant of one login read every table of a user record.
    await buildUserRecord(app.db.withPlugin(home), { idCliente: 103, idPoint: 202 });
    expect([...home.names].sort()).toEqual([...USER_RECORD_TABLES].sort());
  });

  const stamps = async () => {
    const now = await app.dbChanges.current();
    return { session: now.of(SESSION_TABLES), home: now.of(USER_RECORD_TABLES) };
  };

  it('stay as they are through page views and refused logins', async () => {
    const before = await stamps();
    for (const dp of ['/app/home', '/app/club_ro', '/app/home']) {
      const view = form({ tid: 'UA-1', dp });
      const reply = await app.inject({ method: 'POST', url: '/collect', ...view });
      expect(reply.statusCode).toBe(204);
    }
    expect((await postLogin(app, 'cliente', 'sbagliata')).statusCode).toBe(401);
    expect(await stamps()).toEqual(before);
  });

  it.each([
    { table: 'clienti', moves: { session: false, home: true } },
    { table: 'sessions', moves: { session: true, home: false } },
  ] as const)('move for a change of $table: $moves', async ({ table, moves }) => {
    const before = await stamps();
    if (table === 'clienti') {
      await app.db.updateTable('clienti').set({ fid: 1 }).where('id', '=', 101).execute();
    } else {
      await app.db
        .updateTable('sessions')
        .set({ expires_at: 1 })
        .where('user_id', '=', -1)
        .execute();
    }
    const after = await stamps();
    expect(after.session !== before.session).toBe(moves.session);
    expect(after.home !== before.home).toBe(moves.home);
  });

  it('refuse a cache of a table whose changes no stamp follows', () => {
    expect(() => new StampedCache(app.dbChanges, { tables: ['page_views'], max: 1 })).toThrow(
      /page_views/,
    );
  });
});
