/** The start of the app, beside its first navigation. */
import { hasStoredIdentity } from '../core/appState';
import type { AppContext } from '../core/context';
import type { AuthenticationService } from '../services/AuthenticationService';

/**
 * The programme's web domain, the analytics cookie's domain: the host of the web server's
 * setting, or the page's own host when that server is the page's own origin. On a phone the
 * page's host is the app's ("localhost"), never the programme's.
 */
export const cookieDomainOf = (webBase: string, pageUrl: string): string =>
  new URL(webBase === '' ? '/' : webBase, pageUrl).hostname;

/** While the start page loads (at `pageUrl`): the one usage-analytics page view of this run. */
export function sendPageView(ctx: AppContext, pageUrl: string): void {
  const cookieDomain = cookieDomainOf(ctx.settings.webBase, pageUrl);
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
