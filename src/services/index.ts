/** The app's services, created once at start. */
import type { AuthenticationService } from './AuthenticationService';
import type { PointService } from './PointService';

export interface Services {
  auth: AuthenticationService;
  points: PointService;
}
