/*
 * Checks what happens to push notices once listening has been set up: one received while the app
 * is open becomes an application event, and a tapped one leads to the home screen if somebody is
 * logged in. The fake push port exposes the registered handlers, which the tests call directly.
 */
import { describe, expect, it } from 'vitest';
import type { PushNotice } from '../../../src/platform/ports';
import { listenForPushNotices } from '../../../src/services/pushNotices';
import { cliente, point } from '../../support/builders';
import { makeCtx } from '../../support/fakes';

describe('the notifications the device gets', () => {
  it('announces one that arrives while the app is open, with its role', async () => {
    const ctx = await makeCtx({ stored: { cliente: cliente() } });
    const heard: PushNotice[] = [];
    ctx.events.on('event:push-notice', (notice) => heard.push(notice));
    listenForPushNotices(ctx);
    // With no handler registered the optional call does nothing, and the list below stays empty
    // and fails the test.
    ctx.push.handlers?.received({ role: 'cliente' });
    expect(heard).toEqual([{ role: 'cliente' }]);
    expect(ctx.nav.calls).toEqual([]);
  });

  it.each([
    { case: 'a customer', stored: { cliente: cliente() }, calls: [['root', 'app.home']] },
    { case: 'a merchant', stored: { point: point() }, calls: [['root', 'app.home']] },
    { case: 'nobody logged in', stored: {}, calls: [] },
  ])('a tap opens the home screen for $case', async ({ stored, calls }) => {
    const ctx = await makeCtx({ stored });
    listenForPushNotices(ctx);
    // The role is the same in all three cases, so the outcome depends on who is stored as logged
    // in, not on the notice.
    ctx.push.handlers?.opened({ role: 'point' });
    expect(ctx.nav.calls.map((c) => [c.kind, c.state])).toEqual(calls);
  });
});
