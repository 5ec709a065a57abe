/**
 * The router: the state table as routes (hash history), and the hooks registered once for the
 * run: the loading overlay at the start of a navigation, the state's precondition, and the
 * colour rules when it has completed.
 */
import type { Component } from 'vue';
import { createRouter, createWebHashHistory, type RouteRecordRaw, type Router } from 'vue-router';
import type { AppContext } from '../core/context';
import type { StateName } from '../core/navigation';
import type { Services } from '../services';
import { inTurn } from '../platform/firstScreen';
import { STATE_GUARDS, mayEnter } from './guards';
import type { Nav } from './nav';
import type { ShellRegistry } from './shellRegistry';
import { FRAME_URLS, NO_OVERLAY_URLS, STATES, isStateName, type StateDef } from './states';

type Lazy = () => Promise<{ default: Component }>;

/**
 * The screens that read nothing of the store but the identities, which it answers from its copy
 * before its backend has been read; every other screen is entered once the store is whole.
 */
const BEFORE_STORE_LOADED: ReadonlySet<StateName> = new Set(['app.home', 'noMenu.login']);

const LOADERS = new WeakSet<Lazy>();

/** A screen loaded when its state is first entered. */
export function lazyScreen(load: Lazy): Lazy {
  LOADERS.add(load);
  return load;
}

export interface RouterSetup {
  ctx: AppContext;
  services: Services;
  nav: Nav;
  /** The shell the menu frame created: the colour rules go to it after each navigation. */
  shells: ShellRegistry;
  frames: { app: Component; noMenu: Component };
  /** Screen components by layout name. */
  screens: Record<string, Component | Lazy>;
}

export function createAppRouter({
  ctx,
  services,
  nav,
  shells,
  frames,
  screens,
}: RouterSetup): Router {
  const children = (frame: StateDef['frame']): RouteRecordRaw[] =>
    (Object.entries(STATES) as [StateName, StateDef][])
      .filter(([, def]) => def.frame === frame)
      .map(([name, def]) => ({
        name,
        path: def.path,
        component: screens[def.layout],
        meta: { ownUrl: def.ownUrl },
      }));

  /** Starts loading the code of a state's screen, if it is loaded on demand. */
  const preload = (state: StateName): void => {
    const screen = screens[STATES[state]?.layout ?? ''];
    if (LOADERS.has(screen as Lazy)) void (screen as Lazy)().catch(() => undefined);
  };

  const router = createRouter({
    history: createWebHashHistory(),
    routes: [
      { path: '/', redirect: '/app/home' },
      {
        path: FRAME_URLS.noMenu,
        component: frames.noMenu,
        children: [{ path: '', redirect: '/noMenu/login' }, ...children('noMenu')],
      },
      {
        path: FRAME_URLS.app,
        component: frames.app,
        children: [{ path: '', redirect: '/app/home' }, ...children('app')],
      },
      { path: '/:pathMatch(.*)*', redirect: '/app/home' },
    ],
  });

  router.beforeEach(async (to) => {
    const state = to.name as StateName;
    if (isStateName(state) && !mayEnter(state, ctx.store)) return { name: 'app.home' };
    nav.starting(to.fullPath);
    const ownUrl = String(to.meta.ownUrl ?? '');
    if (shells.created && !NO_OVERLAY_URLS.has(ownUrl)) ctx.loader.show();
    if (!BEFORE_STORE_LOADED.has(state)) await ctx.store.loaded;
    const guard = STATE_GUARDS[state];
    if (!guard) return;
    // The screen's code loads while its precondition is being met, not after.
    preload(state);
    await guard(ctx, services);
  });

  router.afterEach((to, _from, failure) => {
    nav.finished(to.fullPath, failure !== undefined);
    if (!failure) shells.current?.ngColor(String(to.meta.ownUrl ?? ''));
  });

  // A screen's code that cannot be fetched (no network) is a missing connection.
  router.onError((error: unknown) => {
    console.warn('navigation failed', error);
    nav.go('app.disconnected');
  });

  nav.attach({
    resolve: (state, params) => router.resolve({ name: state, params }).fullPath,
    push: (url) => void router.push(url).catch(() => undefined),
  });
  // The screens whose entry waits for a precondition (the catalogue's download) have their code
  // loaded in a turn after the first screen, so that their first entry waits for the
  // precondition alone.
  for (const state of Object.keys(STATE_GUARDS) as StateName[])
    void inTurn().then(() => preload(state));
  return router;
}
