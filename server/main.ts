import { build } from './app';
import { ConfigError, DEFAULT_CONFIG, loadConfig, type ServerConfig } from './config';
import { DEMO_LOGINS } from './seed';
import { loadPushSettings, type PushSettings } from './push/settings';

/** Starts the reference server: `npx tsx server/main.ts` (settings: see config.ts). */

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);
const FORCED_EXIT_MS = 10_000;

function readConfig(): { config: ServerConfig; push: PushSettings } {
  try {
    return { config: loadConfig(process.env), push: loadPushSettings(process.env) };
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Invalid setting: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
}

function printWelcome(config: ServerConfig, url: string): void {
  const password =
    config.demoPassword === DEFAULT_CONFIG.demoPassword
      ? `"${DEFAULT_CONFIG.demoPassword}" (the default of DEMO_PASSWORD)`
      : 'the value of DEMO_PASSWORD';
  const lines = [
    `Varlo reference server listening on ${url} (Node ${process.version})`,
    `Demo logins, seeded into an empty database, all with the password ${password}:`,
    ...DEMO_LOGINS.map((l) => `  ${l.username.padEnd(10)} ${l.roles}`),
  ];
  if (!LOOPBACK.has(config.host) && config.demoPassword === DEFAULT_CONFIG.demoPassword) {
    lines.push('Warning: listening beyond this machine with the default demo password.');
  }
  console.log(lines.join('\n'));
}

async function main(): Promise<void> {
  const { config, push } = readConfig();
  const app = await build({ ...config, push, logger: true });

  let closing = false;
  const shutdown = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    console.log(`${signal}: closing`);
    setTimeout(() => process.exit(1), FORCED_EXIT_MS).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  printWelcome(config, `http://${host}:${port}/`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
