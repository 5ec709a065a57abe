/**
 * An inline modal sheet bound to a controller flag: Ionic's own `ion-modal` element, defined
 * here on first use. Ionic Vue's IonModal would pull the modal into the app's initial load
 * even when only a lazy screen shows one, since all its wrappers live in one module. Like
 * IonModal, its content exists only while the sheet is presented, inside a page wrapper of
 * its own (`ion-delegate-host`).
 *
 * That wrapper must be ours. Left to itself, Ionic wraps the element's children in one at the
 * first presentation and never again: the empty wrapper it left behind would then cover the
 * whole sheet at every later opening, pushing the new content below the screen.
 */
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { defineComponent, h, ref, watch } from 'vue';

defineCustomElement();

export default defineComponent({
  name: 'InlineModal',
  props: {
    /** The controller's flag: the sheet is presented while it is on. */
    isOpen: { type: Boolean, required: true },
    /** Whether a tap outside the sheet closes it. */
    backdropDismiss: { type: Boolean, default: true },
  },
  emits: {
    /** The sheet has closed, however it was closed (flag, backdrop, back button, Escape). */
    dismissed: () => true,
  },
  setup(props, { emit, slots }) {
    const shown = ref(props.isOpen);
    watch(
      () => props.isOpen,
      (open) => {
        if (open) shown.value = true;
      },
    );
    function onDismiss(event: Event): void {
      // Only this sheet's own closing, not that of an overlay inside it.
      if (event.target !== event.currentTarget) return;
      shown.value = false;
      emit('dismissed');
    }
    // isOpen and backdropDismiss are set as the element's properties, which Ionic watches.
    return () =>
      h(
        'ion-modal',
        {
          isOpen: props.isOpen,
          backdropDismiss: props.backdropDismiss,
          'on:ionModalDidDismiss': onDismiss,
        },
        shown.value ? [h('div', { class: 'ion-delegate-host ion-page' }, slots.default?.())] : [],
      );
  },
});
