/**
 * An icon of the app's set by name: Ionic's own `ion-icon` element, defined here. Ionic Vue's
 * IonIcon wrapper would bring a second copy of the icon element and its runtime into the app's
 * first load; Ionic defines this one for its own buttons anyway.
 */
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';
import { defineComponent, h } from 'vue';
import { iconSrc } from '../../platform/ionic/icons';

defineCustomElement();

export default defineComponent({
  name: 'AppIcon',
  props: {
    /** A name of the icon set (platform/ionic/icons.ts); an unknown one shows the merchant icon. */
    name: { type: String, default: undefined },
  },
  setup(props) {
    return () => h('ion-icon', { icon: iconSrc(props.name), 'aria-hidden': 'true' });
  },
});
