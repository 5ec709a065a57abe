/**
 * A push client whose code is loaded only once the first screen has been drawn (`gate`), so
 * that push never adds to the work done before it. Each operation waits for the client.
 */
import { loadOnce } from './loadOnce';
import type { PushClient } from './ports';

export function deferredPushClient(
  load: () => Promise<PushClient>,
  gate: Promise<void>,
): PushClient {
  const loaded = loadOnce(() => gate.then(load));
  return {
    register: async (senderNumber, appToken) => (await loaded()).register(senderNumber, appToken),
    deviceId: async () => (await loaded()).deviceId(),
    unregister: async () => (await loaded()).unregister(),
    listen: (handlers) => {
      loaded().then(
        (push) => push.listen(handlers),
        (error: unknown) => console.warn('push client not loaded', error),
      );
    },
  };
}
