/** The native platform: iOS or Android, ready at once, status bar and keyboard set at start. */
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { DevicePlatform, DevicePlatformName } from '../ports';

export class CapacitorDevice implements DevicePlatform {
  name(): DevicePlatformName {
    const p = Capacitor.getPlatform();
    return p === 'ios' || p === 'android' ? p : 'web';
  }
  async ready(): Promise<void> {}
  async prepareChrome(): Promise<void> {
    if (this.name() === 'ios') await Keyboard.setAccessoryBarVisible({ isVisible: false });
    await StatusBar.setStyle({ style: Style.Default });
  }
}
