/**
 * Code fetched at its first use instead of with the first load: the loader runs once, every
 * caller meanwhile waits for the same load, and a load that failed (the network went) is tried
 * again by the next caller.
 */
import type { Lazy } from './ports';

export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

export function lazy<T>(load: () => Promise<T>): Lazy<T> {
  let instance: T | undefined;
  const once = loadOnce(async () => (instance = await load()));
  return {
    load: once,
    loaded: () => {
      if (instance === undefined) throw new Error('used before it was loaded');
      return instance;
    },
  };
}
