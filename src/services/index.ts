/** The app's services, created once at start. */
import type { Lazy } from '../platform/ports';
import type { AuthenticationService } from './AuthenticationService';
import type { PointService } from './PointService';

export interface Services {
  auth: AuthenticationService;
  /** Loaded by the precondition of the merchant search, the one screen that uses it. */
  points: Lazy<PointService>;
}
