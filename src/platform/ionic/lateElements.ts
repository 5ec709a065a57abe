/**
 * Ionic elements that no first screen shows at once (the pull-to-refresh and the scroll-end
 * trigger wait at the edges of their lists), defined from a chunk of their own that loads once
 * the first screen has been drawn. Until then the browser keeps them as plain elements; they
 * come to life when defined.
 */
import { inTurn } from '../firstScreen';

interface ElementModule {
  defineCustomElement(): void;
}

/** Defines the elements of the given modules once the first screen has been drawn. */
const defineLate =
  (...modules: (() => Promise<ElementModule>)[]) =>
  (): Promise<void> =>
    inTurn()
      .then(() => Promise.all(modules.map((load) => load())))
      .then((loaded) => loaded.forEach((element) => element.defineCustomElement()));

export const definePullRefresh = defineLate(
  () => import('@ionic/core/components/ion-refresher.js'),
  () => import('@ionic/core/components/ion-refresher-content.js'),
);

export const defineInfiniteScroll = defineLate(
  () => import('@ionic/core/components/ion-infinite-scroll.js'),
  () => import('@ionic/core/components/ion-infinite-scroll-content.js'),
);
