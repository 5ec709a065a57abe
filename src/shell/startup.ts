/** The start of the app, beside its first navigation. */
import { hasStoredIdentity } from '../core/appState';
import type { AppContext } from '../core/context';
import type { AuthenticationService } from '../services/AuthenticationService';

/** While the start page loads: the one usage-analytics page view of this run. */
export function sendPageView(ctx: AppContext, cookieDomain: string): void {
  ctx.analytics.pageView(ctx.settings.analyticsId, cookieDomain, '/');
}

/**
 * When the platform is ready: the login screen without a stored identity, the start-up push
 * registration with one; then the keyboard's accessory bar and the status bar.
 */
export async function whenPlatformReady(
  ctx: AppContext,
  auth: AuthenticationService,
): Promise<void> {
  await ctx.device.ready();
  if (!hasStoredIdentity(ctx.store)) ctx.nav.root('noMenu.login');
  else void auth.startupRegistration();
  await ctx.device.prepareChrome().catch((error: unknown) => console.warn('chrome not set', error));
}
