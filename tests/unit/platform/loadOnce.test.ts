/*
 * Checks a holder that loads its instance on first use: callers share one load, a finished load
 * can be read synchronously, and a failed one is not remembered.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazy } from '../../../src/platform/loadOnce';

describe('an instance loaded at its first use', () => {
  it('is loaded once for callers that come while it loads, and read at once after', async () => {
    const instance = { name: 'service' };
    const load = vi.fn(async () => instance);
    const service = lazy(load);
    expect(() => service.loaded()).toThrow('used before it was loaded');
    // Both calls start before the load settles, so they must share it for `load` to be called
    // once.
    const [first, second] = await Promise.all([service.load(), service.load()]);
    expect(first).toBe(instance);
    expect(second).toBe(instance);
    expect(service.loaded()).toBe(instance);
    expect(load).toHaveBeenCalledOnce();
  });

  it('is loaded again by the next use after a load that failed', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('service');
    const service = lazy(load);
    await expect(service.load()).rejects.toThrow('offline');
    // A rejected load leaves nothing to read, so the synchronous read still throws.
    expect(() => service.loaded()).toThrow();
    expect(await service.load()).toBe('service');
    expect(service.loaded()).toBe('service');
  });
});
