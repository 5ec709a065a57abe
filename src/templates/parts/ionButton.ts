/**
 * Ionic's `ion-button` element for the screens after the first, used as the element itself (see
 * config/vueOptions.ts): importing this module defines it, in the chunks of those screens. The
 * first screens draw plain buttons (theme/buttons.css) instead.
 */
import { defineCustomElement } from '@ionic/core/components/ion-button.js';

defineCustomElement();
