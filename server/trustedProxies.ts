import proxyAddr from '@fastify/proxy-addr';

/**
 * Whether a peer address is one of the proxies of the TRUST_PROXY setting, as Fastify itself
 * reads them for the client address: only such a peer may name the client and the request id.
 */
export function trustedProxies(trustProxy: readonly string[]): (peer: string) => boolean {
  if (trustProxy.length === 0) return () => false;
  const trusted = proxyAddr.compile([...trustProxy]);
  return (peer) => trusted(peer, 0);
}
