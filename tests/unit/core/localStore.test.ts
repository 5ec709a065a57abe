/*
 * Checks a key-value store that answers reads from memory and passes writes on to an asynchronous
 * backend. The first suite covers loading, write order, refused writes and large keys, using an
 * in-memory backend whose map the assertions read directly. The second adds a synchronous slot
 * with a text copy of `cliente` and `point`; `takeCopy` reads it before `init`, so the store can
 * answer while the backend is still being read. Several tests there hold the backend's first read
 * back, which lets them act between the start of `init` and its end.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalStore, MemoryBackend } from '../../../src/core/localStore';
import type { KeyValueBackend, SyncSlot } from '../../../src/platform/ports';

describe('local store', () => {
  it('loads the small keys at start and leaves the catalogue to be loaded on demand', async () => {
    const backend = new MemoryBackend();
    backend.data.set('cliente', '{"idCliente":1}');
    backend.data.set('points', '[{"idPoint":1}]');
    const getMany = vi.spyOn(backend, 'getMany');
    const store = new LocalStore(backend);
    await store.init();
    // Only the small key's value is fetched at start. `points` is known by name alone, so `has`
    // says true while `get` gives undefined until `load` has brought the text into memory.
    expect(getMany).toHaveBeenCalledWith(['cliente']);
    expect(store.getJson('cliente')).toEqual({ idCliente: 1 });
    expect(store.has('points')).toBe(true);
    expect(store.get('points')).toBeUndefined();
    expect(await store.load('points')).toBe('[{"idPoint":1}]');
    expect(store.get('points')).toBe('[{"idPoint":1}]');
  });

  it('answers reads at once and writes through in order', async () => {
    const backend = new MemoryBackend();
    const store = new LocalStore(backend);
    await store.init();
    // None of these calls is awaited, so the later ones are made while the earlier may still be
    // pending. If writes could overtake each other, the backend might end with '45.1' or with no
    // `lat` at all.
    void store.set('lat', '45.1');
    void store.remove('lat');
    const last = store.set('lat', '45.2');
    expect(store.get('lat')).toBe('45.2');
    expect(await last).toBe(true);
    expect(backend.data.get('lat')).toBe('45.2');
  });

  it('reports a refused write, keeps the value in memory and goes on', async () => {
    const backend = new MemoryBackend();
    // Shadows the method on this one instance with a write that fails as a full browser storage
    // does. Assigning the prototype's method further down ends the failure.
    backend.set = async () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const store = new LocalStore(backend);
    await store.init();
    const errors: string[] = [];
    store.onWriteError((key) => errors.push(key));
    // A refused write resolves to false instead of rejecting, so a caller that drops the promise
    // with `void` gets no unhandled rejection. The listener is how such a failure is heard of.
    expect(await store.set('points', 'x'.repeat(10))).toBe(false);
    expect(store.get('points')).toBe('xxxxxxxxxx');
    expect(errors).toEqual(['points']);
    backend.set = MemoryBackend.prototype.set;
    // One failure must not block the writes that come after it.
    expect(await store.set('lon', '9')).toBe(true);
  });

  it('runs in memory where the backend cannot be opened', async () => {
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
    // The argument builds the replacement backend. With it in place the write below resolves to
    // true, although the first backend rejects every call.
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
    // `has` goes by the presence of the key, not by whether its text parses, so the two answers
    // differ for a broken record.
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
    expect(setMany).toHaveBeenCalledTimes(1);
    expect([backend.data.get('points'), backend.data.get('points_data')]).toEqual(['[]', 'new']);

    const errors: string[] = [];
    store.onWriteError((key) => errors.push(key));
    // Rejects the next call only; the spy then goes back to the real method.
    setMany.mockRejectedValueOnce(new DOMException('full', 'QuotaExceededError'));
    const refused = store.setAll([
      ['points', '[1]'],
      ['points_data', 'newer'],
      ['lat', '45'],
    ]);
    // Memory takes the new values at once, before the backend has answered, so a reader can
    // briefly see values that are later undone.
    expect(store.get('points_data')).toBe('newer');
    // A write made meanwhile is kept.
    void store.set('lat', '46');
    expect(await refused).toBe(false);
    // The listener is called once for the whole batch, with the keys joined in the order they were
    // given.
    expect(errors).toEqual(['points, points_data, lat']);
    // The undo restores what each key held before the batch: 'new' and '[]'. `lat` held nothing
    // then, but '46' was written after the batch, so removing it would lose a newer value.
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
    // Unloading frees the text of a large key but keeps its name known. On a small key like `lat`
    // it has no effect, since nothing would load that value again on demand.
    store.unload('points');
    store.unload('lat');
    expect(store.get('points')).toBeUndefined();
    expect(store.has('points')).toBe(true);
    expect(store.get('lat')).toBe('45');
    expect(await store.load('points')).toBe('[{"idPoint":1}]');
  });
});

/** A synchronous slot in memory, as localStorage would keep it. */
class MemorySlot implements SyncSlot {
  /**
   * Undefined stands for an empty slot. The field is public so that a test can compare the exact
   * text written.
   */
  constructor(public text?: string) {}
  read() {
    return this.text;
  }
  write(text: string) {
    this.text = text;
  }
  clear() {
    this.text = undefined;
  }
}

/** A backend whose first read is held until `answer` is called. */
function heldBackend(stored: Record<string, string>) {
  const backend = new MemoryBackend();
  for (const [k, v] of Object.entries(stored)) backend.data.set(k, v);
  // A promise runs its executor synchronously, so `answer` is already the real resolver when the
  // function returns it.
  let answer: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (answer = resolve));
  // Taken before the method is replaced and bound to the backend; the replacement would otherwise
  // call itself, or run without its `this`.
  const readSmall = backend.readSmall.bind(backend);
  backend.readSmall = async (large) => {
    await gate;
    return readSmall(large);
  };
  return { backend, answer };
}

const CLIENTE = '{"idCliente":1}';

describe("the local store's copy of what the first screen reads", () => {
  it('answers for the identities before the backend, and for every other key after it', async () => {
    const { backend, answer } = heldBackend({ cliente: CLIENTE, lat: '45' });
    const store = new LocalStore(backend, new MemorySlot(JSON.stringify({ cliente: CLIENTE })));
    expect(store.takeCopy()).toBe(true);
    const loading = store.init();
    expect(store.getJson('cliente')).toEqual({ idCliente: 1 });
    expect(store.has('point')).toBe(false);
    // The backend does hold `lat`, but the copy covers the identities only, so the key counts as
    // absent until the read is done.
    expect(store.has('lat')).toBe(false);
    answer();
    await store.loaded;
    await loading;
    expect(store.get('lat')).toBe('45');
  });

  // In each case the copy is refused as a whole. '[]' is valid JSON but no record, `lat` is not
  // one of the copied keys, and a value has to be the stored text rather than the parsed object.
  it.each([
    ['no copy', undefined],
    ['not JSON', '{cliente'],
    ['a list', '[]'],
    ['a key the first screen does not read', '{"lat":"45"}'],
    ['a record instead of its text', '{"cliente":{"idCliente":1}}'],
  ])('with %s, waits for the backend and then writes the copy', async (_what, text) => {
    const slot = new MemorySlot(text);
    const { backend, answer } = heldBackend({ cliente: CLIENTE, lat: '45' });
    const store = new LocalStore(backend, slot);
    expect(store.takeCopy()).toBe(false);
    const loading = store.init();
    expect(store.has('cliente')).toBe(false);
    answer();
    await loading;
    expect(store.getJson('cliente')).toEqual({ idCliente: 1 });
    // The rewritten copy leaves `lat` out, though the backend returned it in the same read.
    expect(slot.text).toBe(JSON.stringify({ cliente: CLIENTE }));
  });

  // A valid copy wins over the backend for `cliente` and `point`, also where it lacks a key: with
  // the copy {} both identities are removed from the backend. That makes {} different from having
  // no copy.
  it.each([
    ['an older identity', { cliente: '{"idCliente":1,"fid":3}' }, { cliente: CLIENTE }],
    ['an identity that the copy no longer holds', { cliente: CLIENTE, point: '{}' }, {}],
    ['no identity where the copy holds one', {}, { cliente: CLIENTE }],
  ])(
    'keeps the copy where the backend holds %s, and writes the backend again',
    async (_what, inBackend: Record<string, string>, copy: Record<string, string>) => {
      const { backend, answer } = heldBackend({ ...inBackend, lat: '45' });
      const store = new LocalStore(backend, new MemorySlot(JSON.stringify(copy)));
      store.takeCopy();
      const loading = store.init();
      answer();
      await loading;
      // `init` may end before the corrections have reached the backend; `flush` waits for them.
      await store.flush();
      for (const key of ['cliente', 'point'] as const) {
        expect(store.get(key)).toBe(copy[key]);
        expect(backend.data.get(key)).toBe(copy[key]);
      }
      expect(store.get('lat')).toBe('45');
    },
  );

  it('keeps what changed before the backend answered, and writes it after the read', async () => {
    const slot = new MemorySlot(JSON.stringify({ cliente: CLIENTE }));
    const { backend, answer } = heldBackend({ cliente: CLIENTE, lat: '45', deviceId: 'd1' });
    const store = new LocalStore(backend, slot);
    store.takeCopy();
    const loading = store.init();
    void store.set('lat', '46');
    void store.remove('cliente');
    void store.setJson('point', { idPoint: 2 });
    // The slot follows synchronously, before the backend has answered. Its values are JSON texts
    // inside a JSON record, hence the nested quotes.
    expect(slot.text).toBe(JSON.stringify({ point: '{"idPoint":2}' }));
    answer();
    await loading;
    await store.flush();
    // The late read fills in only what was not touched meanwhile: `lat` stays '46' rather than
    // '45', the removed `cliente` does not come back, and `deviceId` arrives.
    expect([store.get('lat'), store.has('cliente'), store.get('deviceId')]).toEqual([
      '46',
      false,
      'd1',
    ]);
    expect(Object.fromEntries(backend.data)).toEqual({
      lat: '46',
      point: '{"idPoint":2}',
      deviceId: 'd1',
    });
  });

  it('follows every write of an identity, and a refused write undone in memory', async () => {
    const slot = new MemorySlot('{}');
    const backend = new MemoryBackend();
    const store = new LocalStore(backend, slot);
    store.takeCopy();
    await store.init();
    // Parsed anew at each call. A cleared slot gives null, which fails the comparison instead of
    // making the parser throw.
    const copied = () => JSON.parse(slot.text ?? 'null') as unknown;

    await store.setAll([
      ['cliente', CLIENTE],
      ['lat', '45'],
    ]);
    await store.setJson('point', { idPoint: 2 });
    expect(copied()).toEqual({ cliente: CLIENTE, point: '{"idPoint":2}' });

    vi.spyOn(backend, 'setMany').mockRejectedValueOnce(new Error('refused'));
    store.onWriteError(() => undefined);
    const refused = store.setAll([['cliente', '{"idCliente":9}']]);
    // The slot takes the new identity before the write is confirmed, so the undo has to correct
    // the slot as well as memory.
    expect(copied()).toEqual({ cliente: '{"idCliente":9}', point: '{"idPoint":2}' });
    await refused;
    expect(copied()).toEqual({ cliente: CLIENTE, point: '{"idPoint":2}' });

    await store.remove('cliente');
    await store.remove('point');
    expect(copied()).toEqual({});
  });

  it('keeps no copy where the backend cannot be opened: the identities last this run only', async () => {
    const slot = new MemorySlot(JSON.stringify({ cliente: CLIENTE }));
    const broken = new MemoryBackend();
    broken.readSmall = () => Promise.reject(new Error('no IndexedDB'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = new LocalStore(broken, slot);
    store.takeCopy();
    await store.init(() => new MemoryBackend());
    expect(store.has('cliente')).toBe(true);
    // The identity stays readable from memory, but a copy left in the slot would outlive this run,
    // so the slot is cleared. Later changes must not fill it again, not even with {}.
    expect(slot.text).toBeUndefined();
    await store.remove('cliente');
    expect(slot.text).toBeUndefined();
    warn.mockRestore();
  });
});
