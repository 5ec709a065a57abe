/**
 * What the app does with the push notifications the device gets: one that arrives while the
 * app is open is announced (`event:push-notice`), so that the home screen refreshes the figures
 * of its role; a tap on one opens the home screen of a logged-in user.
 */
import { hasStoredIdentity } from '../core/appState';
import type { AppContext } from '../core/context';

export function listenForPushNotices(ctx: AppContext): void {
  ctx.push.listen({
    received: (notice) => ctx.events.emit('event:push-notice', notice),
    opened: () => {
      if (hasStoredIdentity(ctx.store)) ctx.nav.root('app.home');
    },
  });
}
