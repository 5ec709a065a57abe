/**
 * A text in the browser's localStorage, read synchronously. Where the browser refuses the
 * storage (a sandbox, a full quota, storage turned off) a read finds nothing and a write is lost,
 * which leaves the local store to wait for its backend at the next start.
 */
import type { SyncSlot } from '../ports';

export class StorageSlot implements SyncSlot {
  constructor(private readonly name: string) {}

  read(): string | undefined {
    try {
      return localStorage.getItem(this.name) ?? undefined;
    } catch {
      return undefined;
    }
  }

  write(text: string): void {
    try {
      localStorage.setItem(this.name, text);
    } catch (error) {
      // A copy that could not be written must not answer for the next start with old texts.
      console.warn('first-screen copy not kept', error);
      this.clear();
    }
  }

  clear(): void {
    try {
      localStorage.removeItem(this.name);
    } catch {
      // Nothing is kept: nothing to remove.
    }
  }
}
