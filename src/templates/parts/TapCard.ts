/**
 * A card that is tapped as a whole: Ionic's own `ion-card` element as a button, defined here.
 * Ionic Vue's IonCard wrapper would pull the card into the app's first load, since all its
 * wrappers live in one module.
 */
import { defineCustomElement } from '@ionic/core/components/ion-card.js';
import { defineComponent, h } from 'vue';

defineCustomElement();

export default defineComponent({
  name: 'TapCard',
  setup(_props, { slots }) {
    return () => h('ion-card', { button: true }, slots.default?.());
  },
});
