import type { FastifyPluginAsync } from 'fastify';
import { agentRoutes } from './agent';
import { apiDocumentRoutes } from './apiDocument';
import { analyticsRoutes } from './analytics';
import { apiFallbackRoutes } from './apiFallback';
import { dealRoutes } from './deals';
import { healthRoutes } from './health';
import { homeRoutes } from './home';
import { catalogueRoutes } from './catalogue';
import { geocodeRoutes } from './geocode';
import { loginRoutes } from './login';
import { mediaRoutes } from './media';
import { merchantCardRoutes } from './merchantCard';
import { metricsRoutes } from './metrics';
import { pushRoutes } from './push';
import { pushKeyRoutes } from './pushKey';
import { redemptionRoutes } from './redemption';
import { siteRoutes } from './sites';
import { staticRoutes } from './static';
import { statementRoutes } from './statements';

/**
 * The route plugins, registered in this order after the database and the authentication.
 * A feature adds its own plugin here, one line. Routes read `app.db`, `app.config` and
 * `app.clock`; every route under /app/ needs a login unless it says `config: { auth: 'public' }`.
 */
export const ROUTE_PLUGINS: readonly FastifyPluginAsync[] = [
  healthRoutes,
  metricsRoutes,
  apiDocumentRoutes,
  loginRoutes,
  pushRoutes,
  pushKeyRoutes,
  homeRoutes,
  analyticsRoutes,
  dealRoutes,
  mediaRoutes,
  catalogueRoutes,
  geocodeRoutes,
  agentRoutes,
  merchantCardRoutes,
  redemptionRoutes,
  statementRoutes,
  siteRoutes,
  apiFallbackRoutes,
  staticRoutes,
];
