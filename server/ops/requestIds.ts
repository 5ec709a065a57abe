/**
 * Request ids: the one a trusted proxy forwards in `X-Request-Id` (the TRUST_PROXY rule, as
 * for the client address), or else a random one, so that ids from several servers never
 * collide. Every log line of a request carries it, and its reply echoes it.
 */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { trustedProxies } from '../trustedProxies';

export const REQUEST_ID_HEADER = 'x-request-id';

/** Visible ASCII, bounded: nothing that could split or swell a log line. */
const USABLE = /^[\x21-\x7e]{1,128}$/;

/** The id of each request, as Fastify's `genReqId` asks for it. */
export function requestIdOf(trustProxy: readonly string[]): (req: IncomingMessage) => string {
  const trusted = trustedProxies(trustProxy);
  return (req) => {
    const given = req.headers[REQUEST_ID_HEADER];
    const peer = req.socket?.remoteAddress;
    const forwarded =
      typeof given === 'string' && USABLE.test(given) && peer !== undefined && trusted(peer);
    return forwarded ? given : randomUUID();
  };
}
