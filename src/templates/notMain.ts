/**
 * An ion-content that is not the page's main landmark. Ionic makes every ion-content outside an
 * overlay the main landmark when it draws itself, and the home screen has one per panel: each
 * panel is a region of the slide box, which is the page's main, and its feed area is no landmark
 * of its own.
 */
import type { Directive } from 'vue';

const watchers = new WeakMap<HTMLElement, MutationObserver>();

export const vNotMain: Directive<HTMLElement> = {
  mounted(el) {
    // Ionic sets its role when it first draws the element, which may be after this.
    const keep = () => {
      if (el.getAttribute('role') !== 'none') el.setAttribute('role', 'none');
    };
    keep();
    const watcher = new MutationObserver(keep);
    watcher.observe(el, { attributes: true, attributeFilter: ['role'] });
    watchers.set(el, watcher);
  },
  unmounted(el) {
    watchers.get(el)?.disconnect();
    watchers.delete(el);
  },
};
