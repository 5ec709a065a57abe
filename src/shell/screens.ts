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

export const screens = {
  login,
  home,
  error,
  disconnected,
  logout,
  deal_elenco: () => import('../templates/deal_elenco.vue'),
  lista_deal: () => import('../templates/lista_deal.vue'),
  deal_det: () => import('../templates/deal_det.vue'),
  club_fs: () => import('../templates/club_fs.vue'),
  point_fs: () => import('../templates/point_fs.vue'),
  point_ro: () => import('../templates/point_ro.vue'),
  point_det: () => import('../templates/point_det.vue'),
  profilo_maker: () => import('../templates/profilo_maker.vue'),
  contratti_maker: () => import('../templates/contratti_maker.vue'),
  contratti_maker_dettaglio: () => import('../templates/contratti_maker_dettaglio.vue'),
  struttura: () => import('../templates/struttura.vue'),
  club_ro: () => import('../templates/club_ro.vue'),
};
