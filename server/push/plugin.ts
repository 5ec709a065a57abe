/**
 * The server's push notifications: `app.push.ritiro(event)` after a gift redemption request
 * has been queued, accepted or refused. The call returns at once and never throws: finding the
 * devices and sending happen afterwards, so a push service that is slow or down never delays
 * or fails the action that caused the notification.
 */
import type { FastifyBaseLogger } from 'fastify';
import fp from 'fastify-plugin';
import { ApnsSender } from './apns';
import { FcmSender } from './fcm';
import { forgetGoneDevice, type Device } from './devices';
import { DeliveryQueue, type Delivery } from './queue';
import { noticeOf, type RitiroEvent } from './recipients';
import type { PushSender } from './sender';
import { DEFAULT_PUSH_SETTINGS, type DeliveryTuning, type PushSettings } from './settings';
import { sharedVapidKeys, vapidKeysFor } from './vapidKeys';
import { WebPushSender } from './webPush';

export type { RitiroEvent } from './recipients';

export interface PushNotifier {
  /** Notifies the devices an event concerns, later; returns at once and never throws. */
  ritiro(event: RitiroEvent): void;
  /** The public half of the server's VAPID key pair, base64url. */
  readonly vapidPublicKey: string;
  /** Resolves once every notification asked for so far has been delivered or given up. */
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

export type Channel = 'web' | 'fcm' | 'apns';

/** A browser's token is its subscription's JSON; the phones' go by the registered platform. */
export function channelOf(device: Device): Channel | null {
  if (device.token.startsWith('{')) return 'web';
  if (device.platform === '1') return 'fcm';
  if (device.platform === '2') return 'apns';
  return null;
}

/** Says once, at start, which kind of phone gets no notifications, and how to change that. */
export function logNativeOff(log: FastifyBaseLogger, settings: PushSettings): void {
  const off = [
    settings.fcm === null ? 'Android (set FCM_SERVICE_ACCOUNT)' : null,
    settings.apns === null ? 'iOS (set APNS_KEY_FILE, APNS_KEY_ID and APNS_TEAM_ID)' : null,
  ].filter((text) => text !== null);
  if (off.length > 0) log.info(`Native push is off for ${off.join(' and ')}`);
}

function countByChannel(deliveries: readonly Delivery[]) {
  const counts = new Map<string, number>();
  for (const { device } of deliveries) {
    const channel = channelOf(device) ?? 'none';
    counts.set(channel, (counts.get(channel) ?? 0) + 1);
  }
  return [...counts].map(([channel, value]) => ({ labels: { channel }, value }));
}

export interface PushPluginOptions {
  settings: PushSettings;
  databasePath: string;
}

export const pushPlugin = fp<PushPluginOptions>(
  async (app, { settings, databasePath }) => {
    const keys =
      settings.vapidKeys === null && app.dbDialect === 'postgres'
        ? await sharedVapidKeys(app.db)
        : vapidKeysFor(settings.vapidKeys, databasePath);
    const { timeoutMs } = settings.delivery;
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

    const queue = new DeliveryQueue({
      tuning: settings.delivery,
      send: (delivery: Delivery) => {
        const channel = channelOf(delivery.device) as Channel;
        return (senders[channel] as PushSender).send(delivery.device.token, delivery.message);
      },
      forget: (device) => forgetGoneDevice(app.db, device),
      tried: (kind, delivery) => {
        const channel = channelOf(delivery.device) as Channel;
        if (kind === 'sent') app.metrics.pushDeliveries.inc({ channel });
        else if (kind === 'retry') app.metrics.pushRetries.inc({ channel });
      },
      report: (outcome, delivery) => {
        const channel = channelOf(delivery.device) as Channel;
        app.metrics.pushFailures.inc({ channel, outcome: outcome.kind });
        if (outcome.kind === 'gone')
          app.log.info({ channel }, 'push: forgot a device that is gone');
        else app.log.warn({ channel, reason: outcome.reason }, 'push: notification not delivered');
      },
    });

    app.metrics.gauge(
      'varlo_push_queue_depth',
      'Notifications not yet delivered or given up, by channel.',
      ['channel'],
      () => countByChannel(queue.pending()),
    );

    const lookups = new Set<Promise<void>>();
    const lookUp = async (event: RitiroEvent): Promise<void> => {
      const notice = await noticeOf(app.db, event);
      for (const device of notice?.devices ?? []) {
        const channel = channelOf(device);
        if (channel !== null && senders[channel] !== undefined) {
          queue.add({ device, message: notice!.message });
        }
      }
    };

    const notifier: PushNotifier = {
      vapidPublicKey: keys.publicKey,
      ritiro(event) {
        try {
          const lookup = new Promise<void>((resolve) => setImmediate(resolve))
            .then(() => lookUp(event))
            .catch((error: unknown) => app.log.warn({ err: error }, 'push: devices not found'))
            .finally(() => lookups.delete(lookup));
          lookups.add(lookup);
        } catch (error) {
          app.log.warn({ err: error }, 'push: notification not queued');
        }
      },
      async settled() {
        while (lookups.size > 0) await Promise.all([...lookups]);
        await queue.settled();
      },
    };
    app.decorate('push', notifier);
    app.addHook('onClose', async () => {
      await Promise.all([...lookups]);
      await queue.close();
      await Promise.all(Object.values(senders).map((sender) => sender.close()));
    });
  },
  { name: 'varlo-push', dependencies: ['varlo-context', 'varlo-metrics', 'varlo-database'] },
);
