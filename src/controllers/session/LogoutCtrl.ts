/** The logout state: starts the logout as soon as it is entered. */
import { hasStoredIdentity } from '../../core/appState';
import type { AppContext } from '../../core/context';
import type { AuthenticationService } from '../../services/AuthenticationService';

export class LogoutCtrl {
  constructor(
    private readonly ctx: AppContext,
    private readonly auth: AuthenticationService,
  ) {}

  /** Entered again without a user (the browser's Back after a logout), it does nothing. */
  enter(): void {
    if (hasStoredIdentity(this.ctx.store)) void this.auth.logout();
  }
}
