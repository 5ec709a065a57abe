import type { FastifyInstance } from 'fastify';
import { login as loginApi, postRichiesta, richiesta } from '../tests/server/harness';
import { startHttpService, webSubscription, type FakeService } from '../tests/support/pushServices';
import { expect, test as base } from './fixtures';
import { login, menuEntry } from './support/app';
import { panel } from './support/home';
import { closePopup, popup, rowWith, secondSession } from './support/redemption';
import {
  deliverPush,
  recordNotifications,
  shownNotifications,
  stubPushManager,
  subscribeCalls,
} from './support/push';
import { startServer } from './support/server';

/** Every test's server sends its Web Push to a push service of the test's own, on loopback. */
const test = base.extend<{ pushService: FakeService }>({
  pushService: async ({}, use) => {
    const service = await startHttpService(() => ({ status: 201 }));
    await use(service);
    await service.close();
  },
  server: async ({ pushService }, use) => {
    const server = await startServer({ push: { webPushOrigins: [pushService.origin] } });
    await use(server);
    await server.close();
  },
});

const deviceOf = (app: FastifyInstance, clienteId: number) =>
  app.db
    .selectFrom('devices')
    .select(['push_token', 'platform'])
    .where('cliente_id', '=', clienteId)
    .executeTakeFirst();

/** Customer 101 asks merchant 201 for a gift redemption, as the app would send it. */
async function queueRichiesta(app: FastifyInstance): Promise<void> {
  const token = await loginApi(app, 'cliente');
  const reply = await postRichiesta(app, token, richiesta({ importo: '50', voto: '9' }));
  expect(reply.json()).toEqual({ esito: { esito: true } });
}

test.describe('push notifications', () => {
  test("a merchant's accept shows the customer a notification and refreshes the open app's figures", async ({
    page,
    context,
    browser,
    server,
    pushService,
  }) => {
    const subscription = webSubscription(`${pushService.origin}/push/customer-browser`);
    await context.grantPermissions(['notifications']);
    await stubPushManager(context, subscription);

    // The customer logs in: the browser subscribes with the server's key, and the
    // subscription becomes the push token of the registration.
    await login(page, 'cliente');
    const figure = panel(page, 'cliente').locator('.figures-figure');
    await expect(figure).toHaveText('1520');
    await expect
      .poll(async () => (await deviceOf(server.app, 101))?.push_token)
      .toBe(subscription.token);
    expect(await subscribeCalls(page)).toEqual([
      { applicationServerKey: server.app.push.vapidPublicKey, userVisibleOnly: true },
    ]);

    // The merchant, in a browser of its own, accepts the customer's request.
    await queueRichiesta(server.app);
    const merchantContext = await secondSession(browser, test.info(), server.url);
    const merchant = await merchantContext.newPage();
    await login(merchant, 'esercente');
    await menuEntry(merchant, 'Accetta ritiro omaggio');
    await rowWith(merchant, 'ZC000101', '50 pt').getByRole('button', { name: 'Accetta' }).click();
    await closePopup(merchant, 'Conferma');
    await expect(popup(merchant).locator('.alert-message')).toHaveText(
      'Ritiro eseguito con successo!',
    );
    await merchantContext.close();

    // What reaches the push service is for this subscription alone; the browser's push
    // service would hand it to the worker as it is handed here.
    const [sent] = await pushService.received(1);
    expect(sent.path).toBe('/push/customer-browser');
    const message = subscription.decrypt(sent.body);
    await recordNotifications(page);
    await deliverPush(page, message);

    await expect
      .poll(() => shownNotifications(page))
      .toEqual([
        {
          title: 'Ritiro omaggio accettato',
          body: 'Trattoria Da Gino ha accettato il tuo ritiro omaggio di 50 pt.',
          icon: '/icons/icon-192.png',
          tag: expect.stringMatching(/^esito-\d+$/),
          lang: 'it',
        },
      ]);
    const { fid } = await server.app.db
      .selectFrom('clienti')
      .select('fid')
      .where('id', '=', 101)
      .executeTakeFirstOrThrow();
    expect(fid).toBeGreaterThan(1520);
    await expect(figure).toHaveText(String(fid));
    // The icon is the app's own.
    const icon = await page.request.get(new URL('/icons/icon-192.png', server.url).href);
    expect(icon.headers()['content-type']).toBe('image/png');
  });

  test('a browser whose user has not allowed notifications registers as before, without errors', async ({
    page,
    server,
  }) => {
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(e.message));
    await login(page, 'cliente');
    await expect(panel(page, 'cliente').locator('.figures-figure')).toHaveText('1520');
    await expect
      .poll(async () => (await deviceOf(server.app, 101))?.push_token)
      .toMatch(/^web-[0-9a-f-]{36}$/);
    expect(errors).toEqual([]);
  });
});
