/**
 * Ionic's overlay controllers, loaded on first use so that the alert, action sheet and loading
 * components stay out of the app's initial load. Each component is defined before its
 * controller creates one.
 */
import { actionSheetController, alertController, loadingController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';

export function overlays() {
  defineAlert();
  defineActionSheet();
  defineLoading();
  return { alertController, actionSheetController, loadingController };
}
