/**
 * The yardstick of the start-up and bundle benchmarks: a bare Ionic Vue page with a side menu
 * and a list, tree-shaken like the app, behind vue-router as every Ionic Vue app is.
 */
import { createApp, h, onMounted } from 'vue';
import { BARE_LIST_MARK } from './marks';
import { createRouter, createWebHashHistory, RouterView } from 'vue-router';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuButton,
  IonTitle,
  IonToolbar,
  IonicVue,
} from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

const items = Array.from({ length: 20 }, (_, i) => `Riga ${i + 1}`);

const Page = {
  setup: () => onMounted(() => requestAnimationFrame(() => performance.mark(BARE_LIST_MARK))),
  render: () =>
    h(IonApp, () => [
      h(IonMenu, { contentId: 'main' }, () => [
        h(IonHeader, () => h(IonToolbar, () => h(IonTitle, () => 'Menu'))),
        h(IonContent, () =>
          h(IonList, () => ['Uno', 'Due'].map((t) => h(IonItem, () => h(IonLabel, () => t)))),
        ),
      ]),
      h('div', { id: 'main', class: 'ion-page' }, [
        h(IonHeader, () =>
          h(IonToolbar, () => [h(IonMenuButton, { slot: 'start' }), h(IonTitle, () => 'Bare')]),
        ),
        h(IonContent, () =>
          h(IonList, { class: 'bare-list' }, () =>
            items.map((t) => h(IonItem, () => h(IonLabel, () => t))),
          ),
        ),
      ]),
    ]),
};

const router = createRouter({
  history: createWebHashHistory(),
  routes: [{ path: '/', component: Page }],
});

createApp({ render: () => h(RouterView) })
  .use(IonicVue)
  .use(router)
  .mount('#app');
