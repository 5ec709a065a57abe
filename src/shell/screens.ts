/**
 * The screen of each layout. The shell, the login and the home screen are in the first load,
 * and so are the Error and Disconnected screens, which must open without a network; every
 * other screen is loaded when it is first entered.
 */
import disconnected from '../templates/disconnected.vue';
import error from '../templates/error.vue';
import home from '../templates/home.vue';
import login from '../templates/login.vue';
import logout from '../templates/logout.vue';
import { lazyScreen } from './router';

export const screens = {
  login,
  home,
  error,
  disconnected,
  logout,
  deal_elenco: lazyScreen(() => import('../templates/deal_elenco.vue')),
  lista_deal: lazyScreen(() => import('../templates/lista_deal.vue')),
  deal_det: lazyScreen(() => import('../templates/deal_det.vue')),
  club_fs: lazyScreen(() => import('../templates/club_fs.vue')),
  point_fs: lazyScreen(() => import('../templates/point_fs.vue')),
  point_ro: lazyScreen(() => import('../templates/point_ro.vue')),
  point_det: lazyScreen(() => import('../templates/point_det.vue')),
  profilo_maker: lazyScreen(() => import('../templates/profilo_maker.vue')),
  contratti_maker: lazyScreen(() => import('../templates/contratti_maker.vue')),
  contratti_maker_dettaglio: lazyScreen(() => import('../templates/contratti_maker_dettaglio.vue')),
  struttura: lazyScreen(() => import('../templates/struttura.vue')),
  club_ro: lazyScreen(() => import('../templates/club_ro.vue')),
};
