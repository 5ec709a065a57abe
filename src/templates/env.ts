/**
 * What a template gets from the app: the context, the services and the shell, and the one way
 * to run a screen's controller: wrapped in reactive() first, then entered, left when unmounted.
 */
import { inject, onUnmounted, reactive, type InjectionKey } from 'vue';
import { useRoute } from 'vue-router';
import type { AppContext } from '../core/context';
import type { Services } from '../services';
import type { AppCtrl } from '../shell/AppCtrl';
import type { Nav } from '../shell/nav';
import type { ShellRegistry } from '../shell/shellRegistry';

export const CTX: InjectionKey<AppContext> = Symbol('ctx');
export const SERVICES: InjectionKey<Services> = Symbol('services');
export const SHELL: InjectionKey<AppCtrl> = Symbol('shell');
export const NAV: InjectionKey<Nav> = Symbol('nav');
export const SHELLS: InjectionKey<ShellRegistry> = Symbol('shells');

export function useCtx(): AppContext {
  const ctx = inject(CTX);
  if (!ctx) throw new Error('app context not provided');
  return ctx;
}

export function useServices(): Services {
  const services = inject(SERVICES);
  if (!services) throw new Error('services not provided');
  return services;
}

export function useShell(): AppCtrl {
  const shell = inject(SHELL);
  if (!shell) throw new Error('screen outside the shell');
  return shell;
}

export function useNav(): Nav {
  const nav = inject(NAV);
  if (!nav) throw new Error('navigation not provided');
  return nav;
}

export function useShells(): ShellRegistry {
  const shells = inject(SHELLS);
  if (!shells) throw new Error('shell registry not provided');
  return shells;
}

export interface ScreenEnv {
  ctx: AppContext;
  services: Services;
  /** The route's parameters as texts; an optional one that is absent is "". */
  params: Record<string, string>;
}

interface Screen {
  enter(): void;
  leave?(): void;
}

export function useScreen<T extends Screen>(make: (env: ScreenEnv) => T): T {
  const route = useRoute();
  const params = Object.fromEntries(
    Object.entries(route.params).map(([k, v]) => [k, Array.isArray(v) ? v.join('/') : (v ?? '')]),
  );
  const ctrl = reactive(make({ ctx: useCtx(), services: useServices(), params })) as T;
  ctrl.enter();
  onUnmounted(() => ctrl.leave?.());
  return ctrl;
}
