/**
 * The local store and the session token, read from the very start of the page: this module is
 * the first that the start evaluates, so that IndexedDB answers while the rest of the app's
 * code is still being evaluated instead of after it.
 */
import { LocalStore, MemoryBackend } from './core/localStore';
import { isNativeShell } from './platform/native';
import { IdbBackend, IdbSecretStore } from './platform/web/idbBackend';

export const store = new LocalStore(new IdbBackend());
export const storeReady = store.init(() => new MemoryBackend());

/** The browser's session token store, and its token being read; none in the native apps. */
export const webSecrets = isNativeShell() ? undefined : new IdbSecretStore();
export const webToken = webSecrets?.get();
