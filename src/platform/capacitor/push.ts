/**
 * Native push: registration through @capacitor/push-notifications (the token is FCM's on
 * Android, APNs' on iOS), the id from @capacitor/device.
 */
import { Device } from '@capacitor/device';
import { PushNotifications } from '@capacitor/push-notifications';
import type { PushClient, PushNotice, PushNoticeHandlers } from '../ports';
import { roleOf } from '../pushProtocol';

/** The notice of a notification's data, which carries the role the server named. */
const noticeOf = (data: unknown): PushNotice => ({
  role: roleOf((data as { role?: unknown } | null | undefined)?.role),
});

export class CapacitorPushClient implements PushClient {
  /** The sender number and app token live in the native project's push configuration. */
  async register(): Promise<string> {
    const permission = await PushNotifications.requestPermissions();
    if (permission.receive !== 'granted') throw new Error('push permission refused');
    return new Promise<string>((resolve, reject) => {
      const ok = PushNotifications.addListener('registration', (t) => {
        void ok.then((h) => h.remove());
        void failed.then((h) => h.remove());
        resolve(t.value);
      });
      const failed = PushNotifications.addListener('registrationError', (e) => {
        void ok.then((h) => h.remove());
        void failed.then((h) => h.remove());
        reject(new Error(e.error));
      });
      PushNotifications.register().catch(reject);
    });
  }

  async deviceId(): Promise<string> {
    return (await Device.getId()).identifier;
  }

  unregister(): Promise<void> {
    return PushNotifications.unregister();
  }

  listen(handlers: PushNoticeHandlers): void {
    void PushNotifications.addListener('pushNotificationReceived', (notification) =>
      handlers.received(noticeOf(notification.data)),
    );
    void PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      handlers.opened(noticeOf(action.notification.data)),
    );
  }
}
