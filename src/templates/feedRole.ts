/**
 * A message feed drawn in an ion-content of its own. Ionic makes every ion-content outside an
 * overlay the page's main landmark when it draws itself, and the home screen has one per panel;
 * each of those is a feed (its messages are its articles) inside the panel's region.
 */
import type { Directive } from 'vue';

const watchers = new WeakMap<HTMLElement, MutationObserver>();

export const vFeed: Directive<HTMLElement> = {
  mounted(el) {
    // Ionic sets its role when it first draws the element, which may be after this.
    const keep = () => {
      if (el.getAttribute('role') !== 'feed') el.setAttribute('role', 'feed');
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
