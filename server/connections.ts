/**
 * A bound on what one client address holds at once, well below the bound on all connections,
 * so that one address cannot take every connection the server keeps. The address is the one
 * the TRUST_PROXY rule gives: a direct client's is its socket's, and its connections beyond
 * the bound are closed as they come; a trusted proxy's connections carry many clients and are
 * not bounded here, but the requests under way for each client it names are, and those beyond
 * the bound answer 429. What a proxy must bound itself is in the README.
 */
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { errorBody } from './errors';
import { trustedProxies } from './trustedProxies';

/** How many of something each address holds. */
class PerAddress {
  private readonly held = new Map<string, number>();

  /** Takes one for `address` unless it holds `max` already; answers whether it did. */
  take(address: string, max: number): boolean {
    const n = this.held.get(address) ?? 0;
    if (n >= max) return false;
    this.held.set(address, n + 1);
    return true;
  }

  give(address: string): void {
    const n = (this.held.get(address) ?? 1) - 1;
    if (n <= 0) this.held.delete(address);
    else this.held.set(address, n);
  }
}

export function boundPerAddress(
  app: FastifyInstance,
  max: number,
  trustProxy: readonly string[],
): void {
  const isProxy = trustedProxies(trustProxy);

  const sockets = new PerAddress();
  // Ahead of the HTTP server's own listener: a refused socket is closed before it is read.
  app.server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined) {
      socket.destroy();
      return;
    }
    if (isProxy(address)) return;
    if (!sockets.take(address, max)) {
      socket.destroy();
      return;
    }
    socket.once('close', () => sockets.give(address));
  });

  if (trustProxy.length === 0) return;
  const requests = new PerAddress();
  app.addHook('onRequest', async (request, reply) => {
    const peer = request.raw.socket?.remoteAddress;
    if (peer === undefined || !isProxy(peer)) return;
    const client = request.ip;
    if (!requests.take(client, max)) {
      await reply
        .code(429)
        .header('retry-after', '1')
        .send(errorBody(429, 'Too many requests under way from this address'));
      return reply;
    }
    reply.raw.once('close', () => requests.give(client));
  });
}
