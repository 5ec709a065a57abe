/*
 * Checks how the native push client turns the plugin's two events into notices for the app. The
 * plugin is replaced by a map of listeners, which listen() fills and each test then calls by event
 * name, as the device would. The notices collect in two arrays that are emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushNotice } from '../../../src/platform/ports';

/** The push plugin's listeners, so that a test can play what the device reports. */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, (event: unknown) => void>();
  return {
    listeners,
    PushNotifications: {
      addListener: async (name: string, listener: (event: unknown) => void) => {
        listeners.set(name, listener);
        return { remove: async () => listeners.delete(name) };
      },
    },
  };
});

vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugin.PushNotifications }));
vi.mock('@capacitor/device', () => ({ Device: {} }));

const { CapacitorPushClient } = await import('../../../src/platform/capacitor/push');

describe('native notifications', () => {
  const received: PushNotice[] = [];
  const opened: PushNotice[] = [];
  beforeEach(() => {
    received.length = 0;
    opened.length = 0;
    plugin.listeners.clear();
    new CapacitorPushClient().listen({
      received: (n) => received.push(n),
      opened: (n) => opened.push(n),
    });
  });

  it('tells the app of one that arrives while it is open, with the role the server named', () => {
    // The optional call does nothing when no listener has this name; the assertion then fails on
    // the empty array.
    plugin.listeners.get('pushNotificationReceived')?.({
      title: 'Ritiro omaggio accettato',
      data: { role: 'cliente', tag: 'esito-1' },
    });
    // Only the role reaches the app; title and tag are left out of the notice.
    expect(received).toEqual([{ role: 'cliente' }]);
  });

  // Missing data or an unknown role still yields a notice, with the role undefined.
  it.each([
    [{ role: 'point' }, 'point'],
    [{}, undefined],
    [undefined, undefined],
    [{ role: 'admin' }, undefined],
  ])('tells the app of a tap on one whose data is %j', (data, role) => {
    plugin.listeners.get('pushNotificationActionPerformed')?.({
      actionId: 'tap',
      notification: { data },
    });
    expect(opened).toEqual([{ role }]);
  });
});
