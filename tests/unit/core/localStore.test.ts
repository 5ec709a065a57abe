/*
 * Exercises a store that answers reads from memory at once while its writes go to an asynchronous
 * backend. Start-up fetches the small records and only the names of large ones, whose text arrives
 * with an explicit load. Writes resolve to true or false instead of rejecting, and listeners hear
 * of refusals. A refused single write stays in memory, whereas a refused batch is rolled back
 * there.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalStore, MemoryBackend } from '../../../src/core/localStore';
import type { KeyValueBackend } from '../../../src/platform/ports';

describe('local store', () => {
  it('loads the small keys at start and leaves the catalogue to be loaded on demand', async () => {
    const backend = new MemoryBackend();
    backend.data.set('cliente', '{"idCliente":1}');
    backend.data.set('points', '[{"idPoint":1}]');
    const getMany = vi.spyOn(backend, 'getMany');
    const store = new LocalStore(backend);
    await store.init();
    expect(getMany).toHaveBeenCalledWith(['cliente']);
    expect(store.getJson('cliente')).toEqual({ idCliente: 1 });
    // The key is known from the start although its text isn't read yet, so presence must be asked
    // with has, not by testing get for undefined.
    expect(store.has('points')).toBe(true);
    expect(store.get('points')).toBeUndefined();
    expect(await store.load('points')).toBe('[{"idPoint":1}]');
    expect(store.get('points')).toBe('[{"idPoint":1}]');
  });

  it('answers reads at once and writes through in order', async () => {
    const backend = new MemoryBackend();
    const store = new LocalStore(backend);
    await store.init();
    // None of the three writes is awaited before the next. If the removal reached the backend
    // after the last set, the key would be missing at the end.
    void store.set('lat', '45.1');
    void store.remove('lat');
    const last = store.set('lat', '45.2');
    expect(store.get('lat')).toBe('45.2');
    expect(await last).toBe(true);
    expect(backend.data.get('lat')).toBe('45.2');
  });

  it('reports a refused write, keeps the value in memory and goes on', async () => {
    const backend = new MemoryBackend();
    // Replacing the method on this one instance makes the write fail as a full browser storage
    // would.
    backend.set = async () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const store = new LocalStore(backend);
    await store.init();
    const errors: string[] = [];
    store.onWriteError((key) => errors.push(key));
    expect(await store.set('points', 'x'.repeat(10))).toBe(false);
    expect(store.get('points')).toBe('xxxxxxxxxx');
    expect(errors).toEqual(['points']);
    backend.set = MemoryBackend.prototype.set;
    // An earlier refusal must not block the writes that follow it.
    expect(await store.set('lon', '9')).toBe(true);
  });

  it('runs in memory where the backend cannot be opened', async () => {
    // Each method rejects, so init has to switch to the backend made by the factory it is given.
    // The later set returns true only because it goes to that replacement.
    const broken: KeyValueBackend = {
      keys: () => Promise.reject(new Error('no IndexedDB')),
      readSmall: () => Promise.reject(new Error('no IndexedDB')),
      getMany: () => Promise.reject(new Error('no')),
      get: () => Promise.reject(new Error('no')),
      set: () => Promise.reject(new Error('no')),
      setMany: () => Promise.reject(new Error('no')),
      del: () => Promise.reject(new Error('no')),
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = new LocalStore(broken);
    await store.init(() => new MemoryBackend());
    expect(await store.set('cliente', '{}')).toBe(true);
    expect(store.has('cliente')).toBe(true);
    warn.mockRestore();
  });

  it('reads an unparseable record as absent', async () => {
    const backend = new MemoryBackend();
    backend.data.set('cliente', '{broken');
    const store = new LocalStore(backend);
    await store.init();
    // has reports that a text is stored, while getJson also has to parse it. Callers can therefore
    // see a key as present and still get undefined.
    expect(store.has('cliente')).toBe(true);
    expect(store.getJson('cliente')).toBeUndefined();
  });

  it('writes several keys in one backend write, and undoes them in memory when refused', async () => {
    const backend = new MemoryBackend();
    backend.data.set('points_data', 'old');
    const store = new LocalStore(backend);
    await store.init();
    const setMany = vi.spyOn(backend, 'setMany');
    expect(
      await store.setAll([
        ['points', '[]'],
        ['points_data', 'new'],
      ]),
    ).toBe(true);
    // A single backend call matters because it lets both records be stored or refused together.
    expect(setMany).toHaveBeenCalledTimes(1);
    expect([backend.data.get('points'), backend.data.get('points_data')]).toEqual(['[]', 'new']);

    const errors: string[] = [];
    store.onWriteError((key) => errors.push(key));
    setMany.mockRejectedValueOnce(new DOMException('full', 'QuotaExceededError'));
    // Left pending on purpose: memory already shows the new values, and another write can slip in
    // before the refusal arrives.
    const refused = store.setAll([
      ['points', '[1]'],
      ['points_data', 'newer'],
      ['lat', '45'],
    ]);
    expect(store.get('points_data')).toBe('newer');
    // A write made meanwhile is kept.
    void store.set('lat', '46');
    expect(await refused).toBe(false);
    // The batch is reported once, with its keys joined into one text, not once per key.
    expect(errors).toEqual(['points, points_data, lat']);
    // Rollback returns to the values before the batch. The third key is the exception: its 46 was
    // written after the batch's 45, so undoing it would lose a newer value.
    expect(store.get('points_data')).toBe('new');
    expect(store.get('points')).toBe('[]');
    expect(store.get('lat')).toBe('46');
  });

  it('drops the copy of a large key from memory and reads it again from the backend', async () => {
    const backend = new MemoryBackend();
    const store = new LocalStore(backend);
    await store.init();
    await store.setAll([
      ['points', '[{"idPoint":1}]'],
      ['lat', '45'],
    ]);
    store.unload('points');
    // Unloading a small key has no effect, since its readers rely on get without a load first.
    store.unload('lat');
    expect(store.get('points')).toBeUndefined();
    expect(store.has('points')).toBe(true);
    expect(store.get('lat')).toBe('45');
    expect(await store.load('points')).toBe('[{"idPoint":1}]');
  });
});
