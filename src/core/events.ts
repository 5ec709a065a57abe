/** The app-wide announcements: any screen that exists when one is made may react. */
import type { PushNotice } from '../platform/ports';

export interface AnnouncementPayloads {
  'event:auth-loginRequired': { status: number; body: unknown };
  'event:auth-loginConfirmed': unknown;
  'event:auth-login-failed': number;
  'event:auth-logout-complete': undefined;
  /** A push notification arrived while the app is open: the figures of its role changed. */
  'event:push-notice': PushNotice;
}

export type AnnouncementName = keyof AnnouncementPayloads;

type Listener<K extends AnnouncementName> = (payload: AnnouncementPayloads[K]) => void;

export class Announcements {
  private readonly listeners = new Map<AnnouncementName, Set<Listener<never>>>();

  /** Starts listening; the returned function stops. */
  on<K extends AnnouncementName>(name: K, listener: Listener<K>): () => void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(listener as Listener<never>);
    return () => set.delete(listener as Listener<never>);
  }

  emit<K extends AnnouncementName>(name: K, payload: AnnouncementPayloads[K]): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) {
      try {
        (listener as Listener<K>)(payload);
      } catch (error) {
        console.error(`listener of ${name} failed`, error);
      }
    }
  }
}
