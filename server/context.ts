import fp from 'fastify-plugin';
import type { AttemptLimits } from './auth/limits';
import type { Clock } from './clock';
import type { ServerConfig } from './config';

/** The settings a running server was built with, as every route reads them. */
export interface RuntimeConfig extends ServerConfig {
  /** The limits on wrong passwords and web PINs. */
  attemptLimits: AttemptLimits;
}

declare module 'fastify' {
  interface FastifyInstance {
    config: Readonly<RuntimeConfig>;
    clock: Clock;
    /** Set once the server has been told to stop: it answers `/ready` 503 from then on. */
    lifecycle: { draining: boolean };
  }
}

export interface ContextOptions {
  config: RuntimeConfig;
  clock: Clock;
}

/** Decorates the server with its settings and its clock, for every plugin registered after. */
export const contextPlugin = fp<ContextOptions>(
  async (app, { config, clock }) => {
    app.decorate('config', Object.freeze({ ...config }));
    app.decorate('clock', clock);
    app.decorate('lifecycle', { draining: false });
  },
  { name: 'varlo-context' },
);
