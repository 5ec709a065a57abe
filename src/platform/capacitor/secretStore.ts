/** The session token in the platform's keychain or keystore, never in the web view's storage. */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecretStore } from '../ports';

const KEY = 'varlo.session';

export class KeychainSecretStore implements SecretStore {
  async get(): Promise<string | undefined> {
    const v = await SecureStorage.getItem(KEY);
    return v ?? undefined;
  }
  async set(token: string): Promise<void> {
    await SecureStorage.setItem(KEY, token);
  }
  async remove(): Promise<void> {
    await SecureStorage.removeItem(KEY);
  }
}
