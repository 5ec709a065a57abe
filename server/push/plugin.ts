/**
 * The server's push notifications. A change that notifies (a gift redemption request queued,
 * accepted or refused) writes its notifications into the outbox in its own transaction
 * (`app.push.write`), so that they exist exactly when the change does and survive a server
 * that stops before sending. They are delivered apart from the request: on PostgreSQL by a
 * job queue in the same database that every server takes jobs from (jobQueue.ts), on SQLite
 * by the one server (localDrain.ts). A push service that is slow or down never delays or
 * fails the action. At a stop the tries under way end, and what is not yet delivered stays in
 * the outbox for the next server to take.
 */
import type { FastifyBaseLogger } from 'fastify';
import fp from 'fastify-plugin';
import type { Db } from '../db/database';
import type { RitiroEvent } from '../redemptions/events';
import { ApnsSender } from './apns';
import type { Channel } from './channels';
import { Deliverer } from './delivery';
import { FcmSender } from './fcm';
import { JobQueue } from './jobQueue';
import { LocalDrain } from './localDrain';
import { waitingByChannel, writeNotices } from './outbox';
import type { PushSender } from './sender';
import { DEFAULT_PUSH_SETTINGS, type DeliveryTuning, type PushSettings } from './settings';
import { sharedVapidKeys, vapidKeysFor } from './vapidKeys';
import { WebPushSender } from './webPush';

export type { RitiroEvent } from '../redemptions/events';
export { channelOf, type Channel } from './channels';

export interface PushNotifier {
  /** Writes the notifications of `event` in `trx`, the transaction of the change itself. */
  write(trx: Db, event: RitiroEvent): Promise<void>;
  /** The public half of the server's VAPID key pair, base64url. */
  readonly vapidPublicKey: string;
  /** Resolves once every notification written so far has been delivered or given up. */
  settled(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    push: PushNotifier;
  }
}

/** What a build may set; the rest comes from the defaults. */
export type PushOptions = Partial<Omit<PushSettings, 'delivery'>> & {
  delivery?: Partial<DeliveryTuning>;
};

export function pushSettings(options: PushOptions = {}): PushSettings {
  return {
    ...DEFAULT_PUSH_SETTINGS,
    ...options,
    delivery: { ...DEFAULT_PUSH_SETTINGS.delivery, ...options.delivery },
  };
}

/** Says once, at start, which kind of phone gets no notifications, and how to change that. */
export function logNativeOff(log: FastifyBaseLogger, settings: PushSettings): void {
  const off = [
    settings.fcm === null ? 'Android (set FCM_SERVICE_ACCOUNT)' : null,
    settings.apns === null ? 'iOS (set APNS_KEY_FILE, APNS_KEY_ID and APNS_TEAM_ID)' : null,
  ].filter((text) => text !== null);
  if (off.length > 0) log.info(`Native push is off for ${off.join(' and ')}`);
}

export interface PushPluginOptions {
  settings: PushSettings;
  databasePath: string;
  /** The PostgreSQL database, whose job queue delivers; null on SQLite. */
  databaseUrl: string | null;
}

/** The wall clock, which the waits between tries follow, as their timers do. */
const wallClock = (): number => Date.now();

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export const pushPlugin = fp<PushPluginOptions>(
  async (app, { settings, databasePath, databaseUrl }) => {
    const keys =
      settings.vapidKeys === null && app.dbDialect === 'postgres'
        ? await sharedVapidKeys(app.db)
        : vapidKeysFor(settings.vapidKeys, databasePath);
    const { timeoutMs, concurrency } = settings.delivery;
    const now = app.clock;
    const senders: Partial<Record<Channel, PushSender>> = {
      web: new WebPushSender({
        keys,
        subject: settings.vapidSubject,
        origins: settings.webPushOrigins,
        timeoutMs,
        now,
      }),
    };
    if (settings.fcm !== null) {
      senders.fcm = new FcmSender({
        account: settings.fcm,
        baseUrl: settings.fcmUrl,
        timeoutMs,
        now,
      });
    }
    if (settings.apns !== null) {
      senders.apns = new ApnsSender({
        key: settings.apns,
        baseUrl: settings.apnsUrl,
        timeoutMs,
        now,
      });
    }
    logNativeOff(app.log, settings);
    const channels = new Set(Object.keys(senders) as Channel[]);

    const deliverer = new Deliverer({
      db: app.db,
      senders,
      tuning: settings.delivery,
      log: app.log,
      metrics: app.metrics,
      now: wallClock,
    });
    const drainDeps = { db: app.db, deliverer, concurrency, log: app.log, now: wallClock };
    const jobs =
      databaseUrl === null
        ? null
        : await JobQueue.start({ ...drainDeps, url: databaseUrl, tryTimeoutMs: timeoutMs });
    const local = jobs === null ? new LocalDrain(drainDeps) : null;
    // Whatever an earlier run left in the outbox goes out now.
    local?.kick();

    app.metrics.gauge(
      'varlo_push_queue_depth',
      'Notifications not yet delivered or given up, by channel.',
      ['channel'],
      async () =>
        (await waitingByChannel(app.db)).map(({ channel, n }) => ({
          labels: { channel },
          value: n,
        })),
    );

    const notifier: PushNotifier = {
      vapidPublicKey: keys.publicKey,
      async write(trx, event) {
        const ids = await writeNotices(trx, event, channels, now(), wallClock());
        if (ids.length === 0) return;
        if (jobs !== null) await jobs.add(trx, ids);
        // SQLite's one connection runs the drain's next read after this transaction's commit.
        else setImmediate(() => local?.kick());
      },
      async settled() {
        for (;;) {
          await local?.idle();
          if ((await waitingByChannel(app.db)).length === 0) return;
          await pause(10);
        }
      },
    };
    app.decorate('push', notifier);
    app.addHook('onClose', async () => {
      await local?.close();
      await jobs?.close();
      await Promise.all(Object.values(senders).map((sender) => sender.close()));
    });
  },
  { name: 'varlo-push', dependencies: ['varlo-context', 'varlo-metrics', 'varlo-database'] },
);
