/** The app's services, created once at start. */
import type { AuthenticationService } from './AuthenticationService';

export interface Services {
  auth: AuthenticationService;
}
