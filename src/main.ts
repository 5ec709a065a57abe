/** Start of the app: adapters wired once, the store loaded, then the router and the first screen. */
// First: the store's reads start while everything below is evaluated.
import { firstScreenReady, store, storeReady, webSecrets, webToken } from './storeAtStart';
import { IonicVue } from '@ionic/vue';
import { createApp } from 'vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import './theme/app.css';
import './theme/buttons.css';
// The role colours, worked out when the app is built (config/buildTime.ts).
import 'virtual:theme.css';

import App from './App.vue';
import { ApiService } from './core/api';
import { createAppState, createCacheService } from './core/appState';
import { identityKey, type AppContext } from './core/context';
import { Announcements } from './core/events';
import { VAPID_PUBLIC_KEY_FILE } from './core/endpoints';
import { settings } from './core/settings';
import { firstTexts as texts } from './core/texts/firstScreens';
import { systemClock } from './platform/clock';
import { isNativeShell } from './platform/native';
import { ionicLoaderDriver, preloadOverlays } from './platform/ionic/loaderDriver';
import { firstScreenMounted, inTurn } from './platform/firstScreen';
import { lazyGeocoder, lazyPopups } from './platform/lazyAdapters';
import { lazy } from './platform/loadOnce';
import { deferredPushClient } from './platform/deferredPush';
import { createSanitizer } from './platform/sanitizer';
import { BeaconAnalytics } from './platform/web/analytics';
import { WebBrowser } from './platform/web/browser';
import { WebDevice } from './platform/web/device';
import { WebGeolocation } from './platform/web/geolocation';
import { FetchHttp } from './platform/web/http';
import { WorkerNameRanker } from './platform/web/nameRanker';
import { AuthenticationService } from './services/AuthenticationService';
import { listenForPushNotices } from './services/pushNotices';
import type { Services } from './services';
import { LoaderService } from './shell/LoaderService';
import { Nav } from './shell/nav';
import { createAppRouter } from './shell/router';
import { ShellRegistry } from './shell/shellRegistry';
import { screens } from './shell/screens';
import { sendPageView, whenPlatformReady } from './shell/startup';
import { CTX, NAV, SERVICES, SHELLS } from './templates/env';
import menu from './templates/menu.vue';
import noMenuState from './templates/noMenuState.vue';

/**
 * Builds the shared objects first, since the later steps take them as arguments, then waits for
 * the session and first data, installs the router and mounts. Work the first screen can do without
 * is only set up here and runs after the mount.
 */
async function start(): Promise<void> {
  // The app always opens at the empty address, whatever address it was loaded with.
  history.replaceState(history.state, '', window.location.pathname + window.location.search);

  // In a browser this stays undefined and its chunk is not fetched, so each `native?.x ?? …` below
  // falls through to the web adapter.
  const native = isNativeShell()
    ? (await import('./platform/capacitor')).nativeAdapters()
    : undefined;
  const http = new FetchHttp();
  const state = createAppState();
  const events = new Announcements();
  const nav = new Nav();
  // Turns are served in the order asked, so this one comes before the push client's, asked for
  // further down, and the two never share a task.
  const sanitizer = createSanitizer(inTurn());
  const api = new ApiService({
    http,
    settings,
    nav,
    announce: (payload) => events.emit('event:auth-loginRequired', payload),
    // A function, not a value: the key is worked out from `state` at each call, so a change of
    // identity after this point is seen.
    identityKey: () => identityKey(state),
    now: () => systemClock.now(),
  });
  // `api` and `ctx` must hold the same `http`, `nav`, `state` and `events` instances; with a
  // second `Announcements`, for example, listeners on `ctx.events` would miss the login
  // announcement.
  const ctx: AppContext = {
    settings,
    http,
    api,
    store,
    secrets: native?.secrets ?? webSecrets!,
    state,
    cache: createCacheService(),
    events,
    nav,
    loader: new LoaderService(ionicLoaderDriver(texts.shell.loading), systemClock, state),
    popups: lazyPopups(async () =>
      (await import('./platform/ionic/popups')).ionicPopups(sanitizer),
    ),
    clock: systemClock,
    sanitizer,
    browser: native?.browser ?? new WebBrowser(),
    geolocation: native?.geolocation ?? new WebGeolocation(),
    geocoder: lazyGeocoder(async () => {
      const { HttpGeocoder } = await import('./platform/geocoder');
      return new HttpGeocoder(http, settings.geocoderUrl, settings.requestTimeoutMs);
    }),
    ranker: new WorkerNameRanker(),
    push:
      native?.push ??
      deferredPushClient(async () => {
        // The client keeps its device in the store, read whole by then.
        await storeReady;
        // Reached only past the `inTurn()` gate below, so a first push operation waits for the
        // first screen, then the whole store, then this chunk.
        const { WebPushClient } = await import('./platform/web/push');
        return new WebPushClient({
          store,
          http,
          vapidPublicKey: settings.vapidPublicKey,
          keyUrl: settings.webBase + VAPID_PUBLIC_KEY_FILE,
          timeoutMs: settings.requestTimeoutMs,
        });
      }, inTurn()),
    device: native?.device ?? new WebDevice(),
    analytics: new BeaconAnalytics(`${settings.webBase}/collect`),
  };
  const auth = new AuthenticationService(ctx);
  const services: Services = {
    auth,
    points: lazy(async () => new (await import('./services/PointService')).PointService(ctx)),
  };
  // `webToken` comes with the web store's reads; the native shell keeps its token in
  // `native.secrets`, so nothing is passed there.
  auth.start(native ? undefined : webToken);
  // Holds the start only for `firstScreenReady`; `storeReady` is left to the push loader, so the
  // first screen does not wait for it.
  await firstScreenReady;

  // The address is read after `replaceState` dropped the fragment: a page loaded at
  // `/shop?a=1#/deals` is reported as ending in `/shop?a=1`.
  sendPageView(ctx, window.location.href);

  const app = createApp(App);
  // No Ionic component reads a text as HTML (a selector's option, the overlay's message): the
  // one exception is the pop-ups' body, which the Popups port escapes or sanitises first.
  app.use(IonicVue, { innerHTMLTemplatesEnabled: false, swipeBackEnabled: false });
  // Provided before the mount, because components inject these while they are being set up.
  app.provide(CTX, ctx);
  app.provide(SERVICES, services);
  app.provide(NAV, nav);
  const shells = new ShellRegistry();
  app.provide(SHELLS, shells);
  const router = createAppRouter({
    ctx,
    services,
    nav,
    shells,
    frames: { app: menu, noMenu: noMenuState },
    screens,
  });
  app.use(router);
  // Waits for the initial navigation, so the first render already has its route.
  await router.isReady();
  app.mount('#app');
  // Must follow the mount: promises handed to `firstScreenAwaits` after this call no longer hold
  // the gate. Without the call the gate stays shut and no `inTurn()` job runs.
  firstScreenMounted();
  preloadOverlays();

  if (native) {
    const { hideSplash, onHardwareBack } = await import('./platform/capacitor');
    hideSplash();
    // False makes `onHardwareBack` exit the app; true means the press was used to go back.
    onHardwareBack(() => {
      if (!nav.canGoBack()) return false;
      nav.back();
      return true;
    });
  } else {
    // The offline copy of the app (production builds only; the native apps carry their own).
    const noOfflineCopy = (error: unknown) => console.warn('no offline copy', error);
    // A failed import and a failed registration both end in the same warning, and the app runs on
    // without the copy.
    void inTurn()
      .then(() => import('virtual:pwa-register'))
      .then(({ registerSW }) => registerSW({ onRegisterError: noOfflineCopy }), noOfflineCopy);
  }
  listenForPushNotices(ctx);
  void whenPlatformReady(ctx, auth);
}

void start();
