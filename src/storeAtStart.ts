/**
 * The local store and the session token, read from the very start of the page: this module is
 * the first that the start evaluates, so that IndexedDB answers while the rest of the app's
 * code is still being evaluated instead of after it. What the first screen reads comes from
 * the store's synchronous copy, so that the first screen waits for IndexedDB only at the first
 * start that has no copy yet.
 */
import { LocalStore, MemoryBackend } from './core/localStore';
import { isNativeShell } from './platform/native';
import { IdbBackend, IdbSecretStore } from './platform/web/idbBackend';
import { StorageSlot } from './platform/web/storageSlot';

export const store = new LocalStore(new IdbBackend(), new StorageSlot('varlo.firstScreen'));
const copied = store.takeCopy();
export const storeReady = store.init(() => new MemoryBackend());
/** What the first screen reads is there: at once from the copy, else once the store is read. */
export const firstScreenReady = copied ? Promise.resolve() : storeReady;

/** The browser's session token store, and its token being read; none in the native apps. */
export const webSecrets = isNativeShell() ? undefined : new IdbSecretStore();
export const webToken = webSecrets?.get();
