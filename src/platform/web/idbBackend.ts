/** The local store's backend: IndexedDB, without the 5 MB quota of localStorage. */
import {
  createStore,
  del,
  get,
  getMany,
  keys,
  promisifyRequest,
  set,
  setMany,
  type UseStore,
} from 'idb-keyval';
import type { KeyValueBackend, SecretStore, StoredKeys } from '../ports';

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
  /** One transaction: the keys, and the values of the key ranges between the large keys. */
  readSmall(large: readonly string[]): Promise<StoredKeys> {
    return this.db('readonly', async (store) => {
      const skipped = [...large].sort();
      const ranges = skipped.map((key, i) =>
        i === 0
          ? IDBKeyRange.upperBound(key, true)
          : IDBKeyRange.bound(skipped[i - 1], key, true, true),
      );
      if (skipped.length > 0)
        ranges.push(IDBKeyRange.lowerBound(skipped[skipped.length - 1], true));
      const reads = (skipped.length > 0 ? ranges : [undefined]).map((range) =>
        Promise.all([
          promisifyRequest(store.getAllKeys(range)),
          promisifyRequest(store.getAll(range)),
        ]),
      );
      const [all, ...parts] = await Promise.all([promisifyRequest(store.getAllKeys()), ...reads]);
      const values = new Map<string, string>();
      for (const [partKeys, partValues] of parts as [IDBValidKey[], unknown[]][])
        partKeys.forEach((k, i) => {
          const v = partValues[i];
          if (typeof v === 'string') values.set(String(k), v);
        });
      return { keys: (all as IDBValidKey[]).map(String), values };
    });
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
