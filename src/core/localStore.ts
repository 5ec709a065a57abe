/**
 * The local store: a persistent map from key to text. Reads are synchronous, from memory;
 * writes go through to the backend in order. Large keys (the merchant catalogue) are not read
 * at start but loaded by whoever needs them.
 *
 * The keys the first screen reads (who is logged in) are also kept in a synchronous copy, so
 * that the first screen is drawn before the backend has answered: until `loaded`, only those
 * keys answer. For them the copy holds the latest change (it is written with memory, the
 * backend's write comes after): where the backend differs at start, the copy is kept and the
 * backend is written again.
 */
import type { KeyValueBackend, StoredKeys, SyncSlot } from '../platform/ports';

export type StoreKey =
  | 'cliente'
  | 'point'
  | 'prods'
  | 'pushtoken'
  | 'deviceId'
  | 'lat'
  | 'lon'
  | 'points'
  | 'points_data'
  | `web.${string}`;

/** Keys that are not loaded at start. */
const LAZY: readonly StoreKey[] = ['points'];
const LAZY_KEYS: ReadonlySet<string> = new Set(LAZY);

/** What the first screen reads: the identities that tell the login screen from the home. */
const FIRST_SCREEN: readonly StoreKey[] = ['cliente', 'point'];
const FIRST_SCREEN_KEYS: ReadonlySet<string> = new Set(FIRST_SCREEN);

/** The copy's text: the first screen's keys that are present, with their texts. */
function readCopy(text: string | undefined): Map<string, string> | undefined {
  if (text === undefined) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const entries = Object.entries(parsed as Record<string, unknown>);
  if (entries.some(([key, value]) => !FIRST_SCREEN_KEYS.has(key) || typeof value !== 'string'))
    return undefined;
  return new Map(entries as [string, string][]);
}

export type WriteErrorListener = (key: string, error: unknown) => void;

export class LocalStore {
  private readonly values = new Map<string, string>();
  private readonly present = new Set<string>();
  private queue: Promise<unknown> = Promise.resolve();
  /** Changes made to each key in this run, so that a late refusal undoes only its own. */
  private readonly serials = new Map<string, number>();
  private writeErrorListener: WriteErrorListener = (key, error) =>
    console.warn(`store write of ${key} failed`, error);
  /** Whether the first screen's keys were taken from the copy. */
  private fromCopy = false;
  private reading: Promise<void> | undefined;
  private readDone: () => void = () => undefined;
  /** Resolves once `init` has read the backend: from then on every key answers. */
  readonly loaded: Promise<void> = new Promise((resolve) => (this.readDone = resolve));

  constructor(
    private backend: KeyValueBackend,
    private copy?: SyncSlot,
  ) {}

  /**
   * Takes the first screen's keys from the synchronous copy: true when there is one, and the
   * store answers for them now; false when there is none yet (or it cannot be read), and the
   * first screen waits for `init`.
   */
  takeCopy(): boolean {
    const copied = readCopy(this.copy?.read());
    if (!copied) return false;
    for (const [key, value] of copied) {
      this.values.set(key, value);
      this.present.add(key);
    }
    this.fromCopy = true;
    return true;
  }

  /**
   * Loads every small key; the large ones are only listed. Falls back to memory if refused,
   * and then keeps no copy: nothing of this run outlives it. A key changed in this run before
   * the backend answered keeps its change. Writes wait until this is done.
   */
  init(fallback?: () => KeyValueBackend): Promise<void> {
    if (!this.reading) {
      this.reading = this.read(fallback).then(this.readDone);
      this.queue = Promise.all([this.queue, this.reading]);
    }
    return this.reading;
  }

  private async read(fallback?: () => KeyValueBackend): Promise<void> {
    let stored: StoredKeys;
    try {
      stored = await this.backend.readSmall(LAZY);
    } catch (error) {
      console.warn('local store unavailable, running in memory', error);
      if (fallback) this.backend = fallback();
      this.copy?.clear();
      this.copy = undefined;
      return;
    }
    const { keys, values } = stored;
    for (const k of keys) {
      const v = values.get(k);
      if (this.serials.has(k) || (this.fromCopy && FIRST_SCREEN_KEYS.has(k))) continue;
      if (LAZY_KEYS.has(k)) this.present.add(k);
      else if (v !== undefined) {
        this.present.add(k);
        this.values.set(k, v);
      }
    }
    if (this.fromCopy) this.catchUp(values);
    else this.writeCopy();
  }

  /** The backend's first-screen keys made the copy's again, where they differ from it. */
  private catchUp(values: ReadonlyMap<string, string>): void {
    for (const key of FIRST_SCREEN) {
      if (this.serials.has(key)) continue;
      const kept = this.values.get(key);
      if (kept === values.get(key)) continue;
      if (kept === undefined) void this.enqueue(key, () => this.backend.del(key));
      else void this.enqueue(key, () => this.backend.set(key, kept));
    }
  }

  /** The first screen's keys, as memory holds them now, into the copy. */
  private writeCopy(): void {
    if (!this.copy) return;
    const entries = FIRST_SCREEN.flatMap((key) => {
      const value = this.values.get(key);
      return value === undefined ? [] : [[key, value] as const];
    });
    this.copy.write(JSON.stringify(Object.fromEntries(entries)));
  }

  onWriteError(listener: WriteErrorListener): void {
    this.writeErrorListener = listener;
  }

  has(key: StoreKey): boolean {
    return this.present.has(key);
  }

  /** The text of a key; a large key answers only after `load`. */
  get(key: StoreKey): string | undefined {
    return this.values.get(key);
  }

  /** The parsed JSON of a key, or undefined when absent or unreadable. */
  getJson<T>(key: StoreKey): T | undefined {
    const text = this.values.get(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined;
    }
  }

  /** Reads a large key from the backend into memory. */
  async load(key: StoreKey): Promise<string | undefined> {
    if (this.values.has(key) || !this.present.has(key)) return this.values.get(key);
    await this.queue;
    try {
      const v = await this.backend.get(key);
      if (v !== undefined) this.values.set(key, v);
      return v;
    } catch (error) {
      this.writeErrorListener(key, error);
      return undefined;
    }
  }

  /** Resolves true once stored, false when the backend refused (memory keeps the value). */
  set(key: StoreKey, value: string): Promise<boolean> {
    this.touch(key);
    this.values.set(key, value);
    this.present.add(key);
    if (FIRST_SCREEN_KEYS.has(key)) this.writeCopy();
    return this.enqueue(key, () => this.backend.set(key, value));
  }

  /**
   * Several keys written together, in one backend write that keeps all of them or none. Reads
   * answer the new values at once; if the backend refuses the write, memory goes back to what
   * it held before (unless a later write changed a key meanwhile). Resolves as `set` does.
   */
  setAll(entries: [StoreKey, string][]): Promise<boolean> {
    const before = entries.map(([key]) => ({
      key,
      value: this.values.get(key),
      present: this.present.has(key),
      serial: this.touch(key),
    }));
    for (const [key, value] of entries) {
      this.values.set(key, value);
      this.present.add(key);
    }
    const copied = entries.some(([key]) => FIRST_SCREEN_KEYS.has(key));
    if (copied) this.writeCopy();
    const keys = entries.map(([key]) => key).join(', ');
    return this.enqueue(keys, () => this.backend.setMany(entries)).then((kept) => {
      if (!kept) {
        for (const { key, value, present, serial } of before) {
          if (this.serials.get(key) !== serial) continue;
          if (value === undefined) this.values.delete(key);
          else this.values.set(key, value);
          if (present) this.present.add(key);
          else this.present.delete(key);
        }
        if (copied) this.writeCopy();
      }
      return kept;
    });
  }

  /**
   * Drops the in-memory copy of a large key that the backend holds (loaded, or written with
   * success): it stays present, and `load` reads it again.
   */
  unload(key: StoreKey): void {
    if (LAZY_KEYS.has(key)) this.values.delete(key);
  }

  setJson(key: StoreKey, value: unknown): Promise<boolean> {
    return this.set(key, JSON.stringify(value));
  }

  remove(key: StoreKey): Promise<boolean> {
    this.touch(key);
    this.values.delete(key);
    this.present.delete(key);
    if (FIRST_SCREEN_KEYS.has(key)) this.writeCopy();
    return this.enqueue(key, () => this.backend.del(key));
  }

  /** Resolves when every write so far has been tried. */
  flush(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  /** Counts a change of the key; the count after it. */
  private touch(key: string): number {
    const serial = (this.serials.get(key) ?? 0) + 1;
    this.serials.set(key, serial);
    return serial;
  }

  private enqueue(key: string, write: () => Promise<void>): Promise<boolean> {
    const done = this.queue.then(write).then(
      () => true,
      (error: unknown) => {
        this.writeErrorListener(key, error);
        return false;
      },
    );
    this.queue = done;
    return done;
  }
}

/** A backend that keeps nothing across runs: where IndexedDB is unavailable, and in tests. */
export class MemoryBackend implements KeyValueBackend {
  readonly data = new Map<string, string>();
  async keys() {
    return [...this.data.keys()];
  }
  async readSmall(large: readonly string[]): Promise<StoredKeys> {
    const keys = await this.keys();
    const small = keys.filter((k) => !large.includes(k));
    const got = await this.getMany(small);
    const values = new Map<string, string>();
    small.forEach((k, i) => {
      const v = got[i];
      if (v !== undefined) values.set(k, v);
    });
    return { keys, values };
  }
  async getMany(keys: string[]) {
    return keys.map((k) => this.data.get(k));
  }
  async get(key: string) {
    return this.data.get(key);
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async setMany(entries: [string, string][]) {
    for (const [key, value] of entries) this.data.set(key, value);
  }
  async del(key: string) {
    this.data.delete(key);
  }
}
