/** The login screen: the one screen outside the shell. */
import { hasStoredIdentity } from '../../core/appState';
import { hideIfShown, type AppContext } from '../../core/context';
import { texts } from '../../core/texts';
import type { AuthenticationService, Credentials } from '../../services/AuthenticationService';

export class LoginCtrl {
  errore = false;
  message = '';
  user: Credentials = { username: null, password: null };
  private stops: (() => void)[] = [];

  constructor(
    private readonly ctx: AppContext,
    private readonly auth: AuthenticationService,
  ) {}

  enter(): void {
    const { events, nav, store } = this.ctx;
    this.errore = false;
    if (hasStoredIdentity(store)) nav.root('app.home');
    this.message = '';
    this.user = { username: null, password: null };
    // The failure routing replaces the screen that sent a failed login with a new one: this
    // one says why, or the user would not know that the login failed.
    const failed = this.auth.lastLoginFailure;
    if (failed !== undefined) this.failed(failed);
    // A refused session and a finished logout both open the login screen themselves.
    this.stops = [
      events.on('event:auth-loginConfirmed', () => {
        this.errore = false;
      }),
      events.on('event:auth-login-failed', (status) => this.failed(status)),
    ];
    hideIfShown(this.ctx);
  }

  leave(): void {
    this.stops.forEach((stop) => stop());
    this.stops = [];
  }

  private failed(status: number): void {
    this.errore = true;
    this.message = status === 401 ? texts.session.invalidCredentials : texts.session.loginFailed;
  }

  login(): void {
    this.ctx.loader.show();
    this.auth.login(this.user);
  }
}
