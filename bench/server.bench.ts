/**
 * Throughput of the home refresh of a user with all three roles, against a bare Fastify route
 * on the same machine, with the p99 latency under that load.
 */
import autocannon from 'autocannon';
import { startBareFastify, startReferenceServer } from './support/processes';

const DURATION_S = 8;
const CONNECTIONS = 32;

async function load(url: string, headers: Record<string, string> = {}) {
  const result = await autocannon({ url, headers, connections: CONNECTIONS, duration: DURATION_S });
  if (result.non2xx > 0) throw new Error(`${url}: ${result.non2xx} replies outside 2xx`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

async function token(base: string): Promise<string> {
  const res = await fetch(`${base}/app/loginApp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'username=tutti&password=varlo',
  });
  const body = (await res.json()) as { authorizationToken: string };
  return body.authorizationToken;
}

export async function run(): Promise<void> {
  const bare = await startBareFastify();
  const bareFigures = await load(`${bare.url}/bare`);
  await bare.stop();

  const server = await startReferenceServer();
  try {
    const authorization = await token(server.url);
    const home = await load(`${server.url}/app/aggiornaHomeApp/103/202`, {
      Authorization: authorization,
    });
    console.log(`server.bare.rps: ${bareFigures.rps.toFixed(0)} req/s`);
    console.log(`server.home_refresh.rps: ${home.rps.toFixed(0)} req/s`);
    console.log(`server.home_refresh.ratio: ${(home.rps / bareFigures.rps).toFixed(2)} x`);
    console.log(`server.home_refresh.p99: ${home.p99} ms`);
    console.log(`server.bare.p99: ${bareFigures.p99} ms`);
  } finally {
    await server.stop();
  }
}
