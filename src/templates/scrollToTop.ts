/** A screen's content area that goes back to its top each time a controller's counter moves. */
import { ref, watch, type Ref } from 'vue';

export function useScrollToTop(serial: () => number): Ref<{ $el: HTMLIonContentElement } | null> {
  const content = ref<{ $el: HTMLIonContentElement } | null>(null);
  watch(serial, () => void content.value?.$el.scrollToTop(0));
  return content;
}
