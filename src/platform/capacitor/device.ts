/** The native platform: iOS or Android, ready at once, system bars and keyboard set at start. */
import { Capacitor, SystemBars, SystemBarsStyle } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import type { DevicePlatform, DevicePlatformName } from '../ports';

export class CapacitorDevice implements DevicePlatform {
  name(): DevicePlatformName {
    const p = Capacitor.getPlatform();
    return p === 'ios' || p === 'android' ? p : 'web';
  }
  async ready(): Promise<void> {}
  async prepareChrome(): Promise<void> {
    if (this.name() === 'ios') await Keyboard.setAccessoryBarVisible({ isVisible: false });
    // Capacitor's own system bars: the status bar's text follows the device's appearance.
    await SystemBars.setStyle({ style: SystemBarsStyle.Default });
  }
}
