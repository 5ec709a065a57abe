import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './harness';

/** Real sockets on loopback: requests that stop arriving, and more connections than allowed. */

let server: TestServer | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await server?.close();
  server = undefined;
});

async function listening(options: Parameters<typeof startServer>[0]): Promise<number> {
  server = await startServer(options);
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/**
 * Opens a socket (from `localAddress`, one of loopback's 127.0.0.0/8), writes `text`, and
 * answers what the server sent until it closed.
 */
function exchange(port: string | number, text: string, giveUpMs: number, localAddress?: string) {
  return new Promise<{ received: string; closed: boolean }>((resolve) => {
    const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress }, () =>
      socket.write(text),
    );
    sockets.push(socket);
    let received = '';
    const finish = (closed: boolean) => {
      clearTimeout(timer);
      resolve({ received, closed });
    };
    const timer = setTimeout(() => finish(false), giveUpMs);
    socket.on('data', (chunk) => (received += chunk.toString()));
    socket.on('close', () => finish(true));
    socket.on('error', () => undefined);
  });
}

const partialLogin = [
  'POST /app/loginApp HTTP/1.1',
  'Host: 127.0.0.1',
  'Content-Type: application/x-www-form-urlencoded',
  'Content-Length: 100',
  '',
  'username=c',
].join('\r\n');

describe('requests and connections that hold the server', () => {
  it('answers 408 and closes a request whose body stops arriving', async () => {
    const port = await listening({ requestTimeoutMs: 300 });
    // Closed by the server's 300 ms bound, well before this side gives up.
    const { received, closed } = await exchange(port, partialLogin, 3000);
    expect(received).toMatch(/^HTTP\/1\.1 408 /);
    expect(closed).toBe(true);
  });

  it('answers 408 to a request whose headers stop arriving', async () => {
    const port = await listening({ requestTimeoutMs: 300 });
    const { received, closed } = await exchange(port, 'GET / HTTP/1.1\r\nHost: x', 5000);
    expect(received).toMatch(/^HTTP\/1\.1 408 /);
    expect(closed).toBe(true);
  });

  it('closes connections past the limit as they come, and serves again once one is gone', async () => {
    const port = await listening({ maxConnections: 2 });
    const held = [exchange(port, partialLogin, 3000), exchange(port, partialLogin, 3000)];
    // Let the server accept both before the third arrives.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const third = await exchange(port, 'GET /geocode?q=x HTTP/1.1\r\nHost: x\r\n\r\n', 2000);
    expect(third).toMatchObject({ received: '', closed: true });

    for (const socket of sockets.splice(0)) socket.destroy();
    await Promise.all(held);
    await new Promise((resolve) => setTimeout(resolve, 100));
    const after = await exchange(
      port,
      'GET /geocode?q=x HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      2000,
    );
    expect(after.received).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('lets the headers of a request take less time than the whole request', async () => {
    const port = await listening({ requestTimeoutMs: 3000, headersTimeoutMs: 300 });
    // Headers in full and a body that stops, then, later, headers that stop.
    const slowBody = exchange(port, partialLogin, 8000);
    let bodyDone = false;
    void slowBody.then(() => (bodyDone = true));
    await new Promise((resolve) => setTimeout(resolve, 800));
    const slowHeaders = await exchange(port, 'GET / HTTP/1.1\r\nHost: x', 8000);
    expect(slowHeaders).toMatchObject({ closed: true });
    expect(slowHeaders.received).toMatch(/^HTTP\/1\.1 408 /);
    // The request that came first, headers done, is still given its time.
    expect(bodyDone).toBe(false);
    expect((await slowBody).received).toMatch(/^HTTP\/1\.1 408 /);
  });
});

const hold = (port: number, from: string, headers = '') =>
  exchange(port, partialLogin.replace('\r\n\r\n', `\r\n${headers}\r\n`), 5000, from);
const served = (port: number, from: string, headers = '') =>
  exchange(
    port,
    `GET /geocode?q=x HTTP/1.1\r\nHost: x\r\nConnection: close\r\n${headers}\r\n`,
    3000,
    from,
  );
const settle = () => new Promise((resolve) => setTimeout(resolve, 200));

describe('connections of one client address', () => {
  it('are closed past its bound as they come, while other addresses are served', async () => {
    const port = await listening({ maxConnections: 10, maxConnectionsPerAddress: 2 });
    const held = [hold(port, '127.0.0.1'), hold(port, '127.0.0.1')];
    await settle();
    expect(await served(port, '127.0.0.1')).toMatchObject({ received: '', closed: true });
    expect((await served(port, '127.0.0.2')).received).toMatch(/^HTTP\/1\.1 200 /);

    sockets[0].destroy();
    await held[0];
    await settle();
    expect((await served(port, '127.0.0.1')).received).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('through a trusted proxy: its connections are not bounded, the requests of each client it names are', async () => {
    const port = await listening({
      maxConnections: 10,
      maxConnectionsPerAddress: 2,
      trustProxy: ['127.0.0.1'],
    });
    const client = (n: number) => `X-Forwarded-For: 203.0.113.${n}\r\n`;
    void hold(port, '127.0.0.1', client(7));
    void hold(port, '127.0.0.1', client(7));
    await settle();
    const third = await served(port, '127.0.0.1', client(7));
    expect(third.received).toMatch(/^HTTP\/1\.1 429 /);
    expect(third.received).toMatch(/retry-after: 1/i);
    expect((await served(port, '127.0.0.1', client(8))).received).toMatch(/^HTTP\/1\.1 200 /);
  });
});
