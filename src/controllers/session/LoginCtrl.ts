/** The login screen: the one screen outside the shell. */
import { hasStoredIdentity } from '../../core/appState';
import { markRaw } from 'vue';
import { hideIfShown, type AppContext } from '../../core/context';
import { InFlight } from '../../core/inFlight';
import { firstTexts as texts } from '../../core/texts/firstScreens';
import type { AuthenticationService, Credentials } from '../../services/AuthenticationService';

export class LoginCtrl {
  errore = false;
  message = '';
  user: Credentials = { username: null, password: null };
  private stops: (() => void)[] = [];
  private readonly inFlight = markRaw(new InFlight());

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
      events.on('event:auth-login-failed', (status) => {
        this.failed(status);
        // A reply without identities leaves the user here, free to try again; any other
        // outcome leads to another screen.
        if (status === 200) this.inFlight.end('login');
      }),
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

  /** The login button; a second tap once the login is sent does nothing. */
  login(): void {
    if (!this.inFlight.start('login')) return;
    this.ctx.loader.show();
    this.auth.login(this.user);
  }
}
