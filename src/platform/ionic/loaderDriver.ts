/**
 * The loading overlay: opaque white over the whole screen with the logo in its middle, the
 * text "Loading" for assistive technology, a fade-in and no spinner.
 */
import type { OverlayDriver, OverlayHandle } from '../ports';

export function ionicLoaderDriver(message: string): OverlayDriver {
  return {
    async present(stillWanted: () => boolean): Promise<OverlayHandle | null> {
      const { overlays } = await import('./overlays');
      const loading = await overlays().loadingController.create({
        message,
        spinner: null,
        cssClass: 'app-loading',
        showBackdrop: true,
        animated: true,
        keyboardClose: false,
      });
      // A hide that came while the overlay was being created: never put it up.
      if (!stillWanted()) {
        loading.remove();
        return null;
      }
      await loading.present();
      return { dismiss: () => loading.dismiss() };
    },
  };
}

/** Fetches the overlays' code ahead of their first use, once the first screen is up. */
export function preloadOverlays(): void {
  setTimeout(() => void import('./overlays').catch(() => undefined), 1500);
}
