/**
 * Push in an ordinary browser: a local device identity kept in the store, so that a user can
 * log in and out; each registration gives a fresh token. Real Web Push is not configured.
 */
import type { LocalStore } from '../../core/localStore';
import type { PushClient } from '../ports';

const DEVICE_KEY = 'web.deviceIdentity';

const randomId = (): string => crypto.randomUUID();

export class WebPushClient implements PushClient {
  constructor(private readonly store: LocalStore) {}

  async register(): Promise<string> {
    return `web-${randomId()}`;
  }

  async deviceId(): Promise<string> {
    let id = this.store.get(DEVICE_KEY);
    if (!id) {
      id = `web-device-${randomId()}`;
      await this.store.set(DEVICE_KEY, id);
    }
    return id;
  }

  async unregister(): Promise<void> {}
}
