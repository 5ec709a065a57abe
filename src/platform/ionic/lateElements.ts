/**
 * Ionic elements that no first screen shows at once (the pull-to-refresh and the scroll-end
 * trigger wait at the edges of their lists), defined from a chunk of their own that loads once
 * the first screen has been drawn. Until then the browser keeps them as plain elements; they
 * come to life when defined.
 */
import { afterFirstScreen } from '../firstScreen';

export const definePullRefresh = (): Promise<void> =>
  afterFirstScreen.then(() =>
    Promise.all([
      import('@ionic/core/components/ion-refresher.js'),
      import('@ionic/core/components/ion-refresher-content.js'),
    ]).then(([refresher, content]) => {
      refresher.defineCustomElement();
      content.defineCustomElement();
    }),
  );

export const defineInfiniteScroll = (): Promise<void> =>
  afterFirstScreen.then(() =>
    Promise.all([
      import('@ionic/core/components/ion-infinite-scroll.js'),
      import('@ionic/core/components/ion-infinite-scroll-content.js'),
    ]).then(([scroll, content]) => {
      scroll.defineCustomElement();
      content.defineCustomElement();
    }),
  );
