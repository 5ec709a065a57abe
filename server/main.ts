import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { build } from './app';
import { ConfigError, DEFAULT_CONFIG, loadConfig, type ServerConfig } from './config';
import { DEMO_LOGINS } from './seed';
import { loadPushSettings, type PushSettings } from './push/settings';

/** Starts the reference server: `npx tsx server/main.ts` (settings: see config.ts). */

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);
/** The longest the requests under way and the work in flight may take to end at a stop. */
const FORCED_EXIT_MS = 10_000;

function readConfig(): { config: ServerConfig; push: PushSettings } {
  try {
    return { config: loadConfig(process.env), push: loadPushSettings(process.env) };
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Invalid setting: ${error.message}`);
      // Exits before anything is built. An error of another kind is rethrown and ends in the catch
      // below main, with code 1.
      process.exit(2);
    }
    throw error;
  }
}

/** The start banner, through the logger: shown at every level but "silent". */
function logWelcome(log: FastifyBaseLogger, config: ServerConfig, url: string): void {
  const banner = log.child({}, { level: config.logLevel === 'silent' ? 'silent' : 'info' });
  const password =
    config.demoPassword === DEFAULT_CONFIG.demoPassword
      ? `"${DEFAULT_CONFIG.demoPassword}" (the default of DEMO_PASSWORD)`
      : 'the value of DEMO_PASSWORD';
  banner.info(`Varlo reference server listening on ${url} (Node ${process.version})`);
  const logins = DEMO_LOGINS.map((l) => `${l.username} (${l.roles})`).join(', ');
  banner.info(
    `Demo logins, seeded into an empty database, all with the password ${password}: ${logins}`,
  );
  if (!LOOPBACK.has(config.host) && config.demoPassword === DEFAULT_CONFIG.demoPassword) {
    banner.warn('Listening beyond this machine with the default demo password');
  }
}

/**
 * Stops on SIGTERM or SIGINT. SIGTERM (a supervisor's stop) first answers `/ready` 503 for
 * DRAIN_DELAY_MS while still serving, so that the load balancer stops sending requests here;
 * then the server stops listening, ends the requests under way and the work in flight, and
 * exits. SIGINT (Ctrl-C) skips the delay.
 */
function stopOnSignals(app: FastifyInstance, drainDelayMs: number): void {
  let closing = false;
  const shutdown = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    app.lifecycle.draining = true;
    const delay = signal === 'SIGTERM' ? drainDelayMs : 0;
    app.log.info({ signal, drainDelayMs: delay }, 'stopping: not ready any more');
    setTimeout(() => {
      setTimeout(() => {
        app.log.error('stopping: the work in flight did not end in time');
        process.exit(1);
      }, FORCED_EXIT_MS).unref();
      app.close().then(
        () => {
          app.log.info('stopped');
          process.exit(0);
        },
        (error: unknown) => {
          app.log.error({ err: error }, 'stopping failed');
          process.exit(1);
        },
      );
    }, delay);
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

async function main(): Promise<void> {
  const { config, push } = readConfig();
  const app = await build({ ...config, push, logger: true });
  stopOnSignals(app, config.drainDelayMs);
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  logWelcome(app.log, config, `http://${host}:${port}/`);
  if (config.metricsPort !== null) {
    const metricsPort = await app.metrics.listen(config.metricsPort);
    app.log.info(`Metrics at http://127.0.0.1:${metricsPort}/metrics (this machine only)`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
