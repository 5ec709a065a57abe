/**
 * The Android back button. Ionic hears the press too (as the `ionBackButton` event) and closes
 * the open side menu, or an open sheet, viewer or pop-up that a tap outside would close, with
 * handlers of its own; going back a screen is registered there below them, so such a press
 * closes what is open and only the next one leaves the screen.
 */
import { App } from '@capacitor/app';
import type { BackButtonEvent } from '@ionic/vue';

/** Below Ionic's overlays (100) and side menu (99): the priority Ionic gives navigation. */
export const NAVIGATION_BACK_PRIORITY = 0;

/**
 * `back` goes one screen back and answers false on the first screen, which leaves the app.
 * `page` is where Ionic dispatches its event: the document.
 */
export function onHardwareBack(back: () => boolean, page: EventTarget = document): void {
  // A listener of the plugin's event is what makes the native side hand the press to the page
  // (the `backbutton` event Ionic listens to) instead of stepping back in the web view itself.
  void App.addListener('backButton', () => undefined);
  page.addEventListener('ionBackButton', (event) => {
    (event as BackButtonEvent).detail.register(NAVIGATION_BACK_PRIORITY, () => {
      if (!back()) void App.exitApp();
    });
  });
}
