/*
 * Checks that the session token comes back from the keychain unchanged, stays bound to the device
 * and can be removed. The fake keychain records with each item the access option it was written
 * under, so the tests can see the protection as well as the text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The secure-storage plugin as it behaves: setItem/getItem keep text as it is, set/get keep
 * JSON; each item is written with the access option in force at that moment.
 */
const keychain = vi.hoisted(() => {
  const items = new Map<string, { data: string; access: number }>();
  let access = 0; // the plugin's default: whenUnlocked, which migrates through backups
  return {
    items,
    reset() {
      items.clear();
      access = 0;
    },
    plugin: {
      async setDefaultKeychainAccess(a: number) {
        access = a;
      },
      async setItem(key: string, data: string) {
        // The access is copied now, so a default changed later does not alter items already
        // written.
        items.set(key, { data, access });
      },
      async getItem(key: string) {
        return items.get(key)?.data ?? null;
      },
      async set(key: string, data: unknown, _convert?: boolean, _sync?: boolean, a?: number) {
        // An access passed with the call wins over the default, for this item alone.
        items.set(key, { data: JSON.stringify(data), access: a ?? access });
      },
      async removeItem(key: string) {
        items.delete(key);
      },
    },
  };
});

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  KeychainAccess: { whenUnlocked: 0, whenUnlockedThisDeviceOnly: 1, afterFirstUnlock: 2 },
  SecureStorage: keychain.plugin,
}));

const { KeychainSecretStore } = await import('../../../src/platform/capacitor/secretStore');

describe('the session token in the keychain', () => {
  beforeEach(() => keychain.reset());

  // The quotes would reveal JSON encoding on only one side of the round trip; the empty token must
  // not be taken for a missing one.
  it.each(['3f9c0a7e-token', 'a"quoted"/token=', ''])(
    'reads back %j exactly as it was kept',
    async (token) => {
      const store = new KeychainSecretStore();
      await store.set(token);
      expect(await store.get()).toBe(token);
    },
  );

  it('keeps it on this device only, out of backups and iCloud Keychain', async () => {
    await new KeychainSecretStore().set('token');
    // 1 is whenUnlockedThisDeviceOnly in the mocked enum; 0 would mean that the plugin's default
    // was still in force.
    expect([...keychain.items.values()].map((i) => i.access)).toEqual([1]);
  });

  it('forgets it', async () => {
    const store = new KeychainSecretStore();
    await store.set('token');
    await store.remove();
    // The plugin answers null for a missing key, which the store turns into undefined.
    expect(await store.get()).toBeUndefined();
  });
});
