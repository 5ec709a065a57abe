/** Native push: registration through @capacitor/push-notifications, the id from @capacitor/device. */
import { Device } from '@capacitor/device';
import { PushNotifications } from '@capacitor/push-notifications';
import type { PushClient } from '../ports';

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
}
