/** The local store's backend: IndexedDB, without the 5 MB quota of localStorage. */
import { createStore, del, get, getMany, keys, set, setMany, type UseStore } from 'idb-keyval';
import type { KeyValueBackend, SecretStore } from '../ports';

/** The next idle moment of the page, or at most a second from now. */
const whenIdle = (): Promise<void> =>
  new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });

export class IdbBackend implements KeyValueBackend {
  private readonly db: UseStore;

  constructor(database = 'varlo', storeName = 'store') {
    this.db = createStore(database, storeName);
  }

  async keys(): Promise<string[]> {
    return (await keys(this.db)).map(String);
  }
  getMany(list: string[]): Promise<(string | undefined)[]> {
    return getMany<string>(list, this.db);
  }
  get(key: string): Promise<string | undefined> {
    return get<string>(key, this.db);
  }
  set(key: string, value: string): Promise<void> {
    return set(key, value, this.db);
  }
  /**
   * One transaction: IndexedDB keeps all of its writes or none. It is handed over at the next
   * idle moment, since copying a multi-MB catalogue into it takes several milliseconds of the
   * screen's thread.
   */
  async setMany(entries: [string, string][]): Promise<void> {
    await whenIdle();
    return setMany(entries, this.db);
  }
  del(key: string): Promise<void> {
    return del(key, this.db);
  }
}

/** In the browser the session token sits in its own IndexedDB database, apart from the store. */
export class IdbSecretStore implements SecretStore {
  private readonly backend = new IdbBackend('varlo-session', 'secrets');
  get(): Promise<string | undefined> {
    return this.backend.get('token');
  }
  set(token: string): Promise<void> {
    return this.backend.set('token', token);
  }
  remove(): Promise<void> {
    return this.backend.del('token');
  }
}
