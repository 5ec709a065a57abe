/**
 * The shell of the run: the one the menu frame created last, while it is mounted, and whether
 * any has been created yet (the first navigation, which creates it, shows no overlay). Made once
 * at start and handed to the router's setup and to the menu frame.
 */
import type { AppCtrl } from './AppCtrl';

export class ShellRegistry {
  current: AppCtrl | undefined = undefined;
  created = false;

  shellCreated(): void {
    this.created = true;
  }

  /** The menu frame's shell, now mounted. */
  attach(shell: AppCtrl): void {
    this.current = shell;
  }

  /** The menu frame was unmounted; a newer shell stays. */
  detach(shell: AppCtrl): void {
    if (this.current === shell) this.current = undefined;
  }
}
