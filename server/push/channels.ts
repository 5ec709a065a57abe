import type { Device } from './devices';

export type Channel = 'web' | 'fcm' | 'apns';

/** A browser's token is its subscription's JSON; the phones' go by the registered platform. */
export function channelOf(device: Device): Channel | null {
  if (device.token.startsWith('{')) return 'web';
  if (device.platform === '1') return 'fcm';
  if (device.platform === '2') return 'apns';
  return null;
}
