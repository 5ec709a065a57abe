/** The session token in the platform's keychain or keystore, never in the web view's storage. */
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecretStore } from '../ports';

const KEY = 'varlo.session';

/**
 * iOS: readable while the device is unlocked, on this device only, so the token is in neither
 * iCloud Keychain nor a backup restored to another phone (the plugin's default would migrate
 * it). Android keeps it encrypted with a keystore key that never leaves the device.
 */
const ACCESS = KeychainAccess.whenUnlockedThisDeviceOnly;

export class KeychainSecretStore implements SecretStore {
  async get(): Promise<string | undefined> {
    const v = await SecureStorage.getItem(KEY);
    return v ?? undefined;
  }
  async set(token: string): Promise<void> {
    // setItem keeps the text as it is (set would store it as JSON) with the default access.
    await SecureStorage.setDefaultKeychainAccess(ACCESS);
    await SecureStorage.setItem(KEY, token);
  }
  async remove(): Promise<void> {
    await SecureStorage.removeItem(KEY);
  }
}
