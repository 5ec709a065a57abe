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

/** Opens a socket, writes `text`, and answers what the server sent until it closed. */
function exchange(port: string | number, text: string, giveUpMs: number) {
  return new Promise<{ received: string; closed: boolean; ms: number }>((resolve) => {
    const started = Date.now();
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(text));
    sockets.push(socket);
    let received = '';
    const finish = (closed: boolean) => {
      clearTimeout(timer);
      resolve({ received, closed, ms: Date.now() - started });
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
    const { received, closed, ms } = await exchange(port, partialLogin, 5000);
    expect(received).toMatch(/^HTTP\/1\.1 408 /);
    expect(closed).toBe(true);
    expect(ms).toBeLessThan(3000);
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
});
