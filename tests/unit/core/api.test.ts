/*
 * Checks the client through which the screens talk to the server: how failures lead to an error
 * screen, how requests refused with 401 wait for a login, and how replies are dropped once their
 * session is over. The cases send through `ctx.api` on a fake HTTP, let the pending work settle,
 * then read the recorded requests, the navigation and the answers the callers got. Parked replies
 * and a fake clock let them place a login, a logout or a time limit between a request and its
 * answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { MAX_HELD, MAX_HOLD_MS, type Answer } from '../../../src/core/api';
import { endpoints } from '../../../src/core/endpoints';
import type { HttpResponse } from '../../../src/platform/ports';
import { json, makeCtx, settle, type TestContext } from '../../support/fakes';

/** The answers a request's promise has settled with so far (at most one). */
function answers<T>(promise: Promise<Answer<T>>): Answer<T>[] {
  // Collecting the answer instead of awaiting it lets a case prove that a request is still
  // pending: the list is empty, where an await would hang.
  const got: Answer<T>[] = [];
  void promise.then((answer) => got.push(answer));
  return got;
}

const failed = (status: number, body: unknown) => ({ ok: false, status, body });

describe('failure routing', () => {
  // The last two rows have status 200 and still fail, as a body must be a JSON record; an array
  // won't do. Status 0, no reply at all, has a screen of its own.
  it.each([
    [{ status: 0, text: '' }, 'app.disconnected', 0],
    [{ status: 404, text: '{"error":"x"}' }, 'app.error', 404],
    [{ status: 500, text: 'oops' }, 'app.error', 500],
    [{ status: 200, text: 'not json' }, 'app.error', 200],
    [{ status: 200, text: '[1,2]' }, 'app.error', 200],
  ])('%j leads to %s before the caller hears of its failure', async (answer, state, status) => {
    const ctx = await makeCtx();
    ctx.http.on('deal/elenco', answer);
    const order: string[] = [];
    void ctx.api.ask(endpoints.dealElenco()).then((a) => {
      // The text captures where navigation stood when the caller was told. Were the routing to
      // come later, it would end in 'after undefined'.
      order.push(`${a.ok ? 'reply' : `failure ${a.status}`} after ${ctx.nav.last?.state}`);
    });
    await settle();
    expect(order).toEqual([`failure ${status} after ${state}`]);
  });

  it('hands a success reply to the caller whatever its fields, without navigating', async () => {
    const ctx = await makeCtx();
    ctx.http.on('deal/elenco', json({}));
    const got = answers(ctx.api.ask(endpoints.dealElenco()));
    await settle();
    expect(got).toEqual([{ ok: true, body: {} }]);
    expect(ctx.nav.calls).toEqual([]);
  });

  it('adds Authorization once set, and never X-Requested-With', async () => {
    const ctx = await makeCtx();
    ctx.http.on(/.*/, json({}));
    // The three requests are sent without waiting in between, so their headers show that each
    // takes the token in force when it is asked: none, then 'Bearer t1', then none again.
    void ctx.api.ask('a');
    ctx.api.setAuthorization('Bearer t1');
    void ctx.api.askForm(endpoints.loginApp('u', 'p'));
    ctx.api.clearAuthorization();
    void ctx.api.ask('c');
    await settle();
    const [a, b, c] = ctx.http.requests;
    expect(a.headers).toEqual({});
    // The comparison is of the whole record, so any further header, X-Requested-With included,
    // would fail it.
    expect(b.headers).toEqual({
      Authorization: 'Bearer t1',
      'Content-Type': 'application/x-www-form-urlencoded',
    });
    expect(b.body).toBe('username=u&password=p');
    expect(c.headers).toEqual({});
  });

  it('posts scripts below webBase with an empty body, outside the routing', async () => {
    const ctx = await makeCtx();
    ctx.http.on(/unregister/, { status: 500, text: '' });
    // The space in 'd 1' must arrive encoded as %20. The address has no `/app` in front, unlike
    // that of an ordinary request.
    const res = await ctx.api.postScript('unregister.php', [['id', 'd 1']]);
    expect(res).toEqual({ ok: false, status: 500 });
    expect(ctx.http.requests[0]).toMatchObject({
      method: 'POST',
      url: '/unregister.php?id=d%201',
      body: '',
    });
    // Even a 500 leaves the user on the current screen; the caller gets the status and decides.
    expect(ctx.nav.calls).toEqual([]);
  });

  it('keeps answering after a caller whose own work on a reply fails', async () => {
    const ctx = await makeCtx();
    ctx.http.on(/.*/, json({}));
    const faults: unknown[] = [];
    // The error is thrown in the caller's own continuation, so it must surface in that chain alone
    // and not block the request that follows.
    void ctx.api
      .ask('a')
      .then(() => {
        throw new Error('bug');
      })
      .catch((fault: unknown) => faults.push(fault));
    const next = answers(ctx.api.ask('b'));
    await settle();
    expect(faults).toHaveLength(1);
    expect(next).toEqual([{ ok: true, body: {} }]);
  });

  it('settles a reply whose body is not read as done, whatever the body', async () => {
    const ctx = await makeCtx();
    ctx.http.on('a', { status: 204, text: '' });
    // An empty text is no JSON record, but `askDone` goes by the status alone and answers with an
    // empty one.
    const got = answers(ctx.api.askDone('a'));
    await settle();
    expect(got).toEqual([{ ok: true, body: {} }]);
  });
});

describe('requests refused with 401', () => {
  // Sends one request as customer 101 and has it refused. The 401 is registered with `once`, so a
  // case can register another reply for the second sending. The request is still held when this
  // returns, with `got` empty.
  async function refusedOnce() {
    const ctx = await makeCtx();
    ctx.state.cliente = { idCliente: 101 };
    const announced = vi.fn();
    ctx.events.on('event:auth-loginRequired', announced);
    ctx.http.once('deal/elenco', { status: 401, text: '{"error":"expired"}' });
    const got = answers(ctx.api.ask(endpoints.dealElenco()));
    await settle();
    return { ctx, announced, got };
  }

  it('are held and announced, without the failure routing', async () => {
    const { ctx, announced, got } = await refusedOnce();
    expect(announced).toHaveBeenCalledWith({ status: 401, body: { error: 'expired' } });
    expect(ctx.nav.calls).toEqual([]);
    // The caller hears nothing yet: the request may still succeed after a login, so no failure is
    // reported.
    expect(got).toEqual([]);
    expect(ctx.api.heldCount).toBe(1);
  });

  it('go out again with the new token when the same user logs in', async () => {
    const { ctx, got } = await refusedOnce();
    ctx.http.on('deal/elenco', json({ prodotti: [] }));
    // The token is set before the release, because a request sent again carries the one in force
    // at that moment.
    ctx.api.setAuthorization('Bearer new');
    // The key begins with the customer's id, 101 as in `refusedOnce`; it has to match the user the
    // request was held for.
    ctx.api.releaseHeld('101/-');
    await settle();
    expect(got).toEqual([{ ok: true, body: { prodotti: [] } }]);
    expect(ctx.http.requests.at(-1)?.headers?.Authorization).toBe('Bearer new');
  });

  it('are never sent under another user: they settle as a 401 failure', async () => {
    const { ctx, got } = await refusedOnce();
    // Customer 999 doesn't match, and sending the request now would fetch one user's data under
    // another's login. It is settled as failed instead, without the body of the first refusal.
    ctx.api.releaseHeld('999/-');
    await settle();
    expect(ctx.http.requests).toHaveLength(1);
    expect(got).toEqual([failed(401, undefined)]);
  });

  it('are given up after the hold limit, and at logout', async () => {
    const { ctx, got } = await refusedOnce();
    // One millisecond past the limit. The user is the same one, so age alone is why the request
    // isn't sent again.
    ctx.clock.advance(MAX_HOLD_MS + 1);
    ctx.api.releaseHeld('101/-');
    await settle();
    expect(got).toEqual([failed(401, undefined)]);
    expect(ctx.http.requests).toHaveLength(1);

    // A second context is needed, as the first one's request has been settled by now.
    const again = await refusedOnce();
    again.ctx.api.dropHeld();
    await settle();
    expect(again.got).toEqual([failed(401, undefined)]);
    expect(again.ctx.api.heldCount).toBe(0);
  });

  it('keep at most the newest few; older ones are given up at once', async () => {
    const ctx = await makeCtx();
    ctx.http.on(/.*/, { status: 401, text: '' });
    const failures: number[] = [];
    // Three requests more than can be held. Each one over the limit pushes out the oldest, so 0, 1
    // and 2 fail, in that order, while the rest stay pending.
    for (let i = 0; i < MAX_HELD + 3; i++) void ctx.api.ask(`r${i}`).then(() => failures.push(i));
    await settle();
    expect(ctx.api.heldCount).toBe(MAX_HELD);
    expect(failures).toEqual([0, 1, 2]);
  });

  it('a refused login is not held: its failure reaches the caller with the status', async () => {
    const ctx = await makeCtx();
    ctx.http.on('loginApp', { status: 401, text: '{}' });
    // Holding a login until somebody logs in would leave its caller waiting on itself, so this 401
    // goes through the ordinary failure routing and keeps its body.
    const got = answers(ctx.api.askForm(endpoints.loginApp('u', 'bad')));
    await settle();
    expect(got).toEqual([failed(401, {})]);
    expect(ctx.nav.last?.state).toBe('app.error');
    expect(ctx.api.heldCount).toBe(0);
  });
});

describe('a reply to a request of a session that has ended', () => {
  // Both a new token and the removal of the token end the session under which a pending request
  // was sent.
  const ends = [
    ['a login', (ctx: TestContext) => ctx.api.setAuthorization('Bearer next')],
    ['a logout', (ctx: TestContext) => ctx.api.clearAuthorization()],
  ] as const;
  const replies = [
    ['a record', json({ user: { cliente: { idCliente: 101 } } })],
    ['a server error', { status: 500, text: '' }],
    ['no reply', { status: 0, text: '' }],
    ['a refused token', { status: 401, text: '' }],
  ] as const;

  // Two ends times four replies give eight cases. The names come first in each row because the
  // title's two `%s` take the first two values.
  it.each(ends.flatMap(([end, act]) => replies.map(([reply, res]) => [end, reply, act, res])))(
    'after %s, %s settles nothing, routes nothing and holds nothing',
    async (_end, _reply, act, res) => {
      const ctx = await makeCtx();
      ctx.api.setAuthorization('Bearer first');
      const announced = vi.fn();
      ctx.events.on('event:auth-loginRequired', announced);
      // Parked so that the session can change while the request is on its way; the reply is
      // released only afterwards.
      ctx.http.park('aggiornaHomeApp/101/-1');
      const got = answers(ctx.api.ask('aggiornaHomeApp/101/-1'));
      await settle();
      (act as (ctx: TestContext) => void)(ctx);
      ctx.http.release(res as HttpResponse);
      await settle();
      // The promise stays pending on purpose: even a failure would run the old screen's code in
      // the new session, and a held 401 could go out again under the new login.
      expect([got, ctx.nav.calls]).toEqual([[], []]);
      expect(announced).not.toHaveBeenCalled();
      expect(ctx.api.heldCount).toBe(0);
    },
  );

  it('a request sent in the new session is answered as usual', async () => {
    const ctx = await makeCtx();
    ctx.api.setAuthorization('Bearer first');
    ctx.api.clearAuthorization();
    // The session has changed several times before the request is sent. What counts is that it
    // doesn't change between sending and reply.
    ctx.api.setAuthorization('Bearer next');
    ctx.http.on('deal/elenco', json({ prodotti: [] }));
    const got = answers(ctx.api.ask(endpoints.dealElenco()));
    await settle();
    expect(got).toEqual([{ ok: true, body: { prodotti: [] } }]);
  });
});

describe('requests at start, before the stored token is read', () => {
  // The second row rejects: a token that can't be read must not keep the requests back for good.
  it.each([
    ['read', () => Promise.resolve()],
    ['refused', () => Promise.reject(new Error('unreadable'))],
  ])('go out once the read is %s, with the Authorization of that moment', async (_how, end) => {
    const ctx = await makeCtx();
    ctx.http.on(/.*/, json({}));
    // The promise below puts its resolver here as soon as it is constructed, so the case can end
    // the wait when it chooses.
    let open: () => void = () => undefined;
    ctx.api.sendAfter(
      new Promise<void>((resolve) => (open = resolve)).then(() => {
        // Set before `end` resolves or rejects, so that the token is in place in both rows by the
        // time the requests go out.
        ctx.api.setAuthorization('Bearer kept');
        return end();
      }),
    );
    const got = answers(ctx.api.ask('a'));
    void ctx.api.postScript('register.php', [['id', 'd']]);
    await settle();
    // Still nothing after settling, so it is the pending read that holds back both the ordinary
    // request and the script.
    expect(ctx.http.requests).toEqual([]);
    open();
    await settle();
    expect(ctx.http.requests.map((r) => [r.url, r.headers?.Authorization])).toEqual([
      ['/app/a', 'Bearer kept'],
      ['/register.php?id=d', 'Bearer kept'],
    ]);
    // Sent in the session the token began: its reply is not dropped.
    expect(got).toEqual([{ ok: true, body: {} }]);
  });
});
