/**
 * An inline modal sheet bound to a controller's flag. It uses Ionic's modal element itself,
 * defined here, so that the modal stays out of the app's first load and comes with the screen
 * that shows it (Ionic's Vue wrappers would keep it in the entry chunk).
 */
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { defineComponent, h } from 'vue';

defineCustomElement();

export default defineComponent({
  name: 'ModalSheet',
  props: {
    /** The controller's flag: the sheet is shown while it is on. */
    open: { type: Boolean, required: true },
    /** Whether a tap outside the sheet closes it. */
    backdropDismiss: { type: Boolean, default: true },
  },
  /** The sheet has been closed, by its flag or by the platform (back button, Escape). */
  emits: ['dismissed'],
  setup(props, { emit, slots }) {
    return () =>
      h(
        'ion-modal',
        {
          isOpen: props.open,
          backdropDismiss: props.backdropDismiss,
          'on:ionModalDidDismiss': (event: Event) => {
            // Only this sheet's own closing, not that of an overlay inside it.
            if (event.target === event.currentTarget) emit('dismissed');
          },
        },
        slots.default?.(),
      );
  },
});
