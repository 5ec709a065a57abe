/**
 * An inline modal sheet bound to a controller flag: Ionic's own `ion-modal` element, defined
 * here on first use. Ionic Vue's IonModal would pull the modal into the app's initial load
 * even when only a lazy screen shows one, since all its wrappers live in one module. Like
 * IonModal, its content exists only while the sheet is presented.
 */
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { defineComponent, h, onBeforeUnmount, onMounted, ref, watch } from 'vue';

defineCustomElement();

export default defineComponent({
  name: 'InlineModal',
  props: {
    /** The controller's flag: the sheet is presented while it is on. */
    isOpen: { type: Boolean, required: true },
  },
  emits: {
    /** The sheet has closed, however it was closed (flag, backdrop, back button). */
    dismissed: () => true,
  },
  setup(props, { emit, slots }) {
    const element = ref<HTMLElement | null>(null);
    const shown = ref(props.isOpen);
    watch(
      () => props.isOpen,
      (open) => {
        if (open) shown.value = true;
      },
    );
    const dismissed = () => {
      shown.value = false;
      emit('dismissed');
    };
    onMounted(() => element.value?.addEventListener('didDismiss', dismissed));
    onBeforeUnmount(() => element.value?.removeEventListener('didDismiss', dismissed));
    // isOpen is set as the element's property, which Ionic watches.
    return () =>
      h('ion-modal', { ref: element, isOpen: props.isOpen }, shown.value ? slots.default?.() : []);
  },
});
