/**
 * The loading overlay: opaque white over the whole screen with the logo in its middle, the
 * text "Loading" for assistive technology, a fade-in and no spinner.
 */
import type { OverlayDriver, OverlayHandle } from '../../shell/LoaderService';

export function ionicLoaderDriver(message: string): OverlayDriver {
  return {
    async present(): Promise<OverlayHandle> {
      const { overlays } = await import('./overlays');
      const loading = await overlays().loadingController.create({
        message,
        spinner: null,
        cssClass: 'app-loading',
        showBackdrop: true,
        animated: true,
        keyboardClose: false,
      });
      await loading.present();
      return { dismiss: () => loading.dismiss() };
    },
  };
}
