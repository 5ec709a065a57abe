/**
 * The server's Prometheus metrics (prom-client): requests and their latency by route and
 * status, the database pool, the push deliveries, refused logins and the caches' hit rates,
 * beside the process's own (memory, CPU, event loop, garbage collection). Each server counts
 * its own; Prometheus adds them up over the fleet.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import fp from 'fastify-plugin';
import type { PoolUse } from '../db/opened';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

export const METRICS_PATH = '/metrics';

export interface GaugeValue {
  labels?: Record<string, string>;
  value: number;
}

/** How a cache's lookups are counted. */
export interface CacheCounter {
  hit(): void;
  miss(): void;
}

/** The process's metrics are the process's, whatever number of servers it builds (tests). */
let processRegistry: Registry | undefined;
function processMetrics(): Registry {
  if (processRegistry === undefined) {
    processRegistry = new Registry();
    collectDefaultMetrics({ register: processRegistry });
  }
  return processRegistry;
}

/** Bounds of the latency histogram, in seconds: a cached reply takes about a millisecond. */
const LATENCY_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5];

/** The histogram's series that counts its observations. */
const LATENCY_NAME = 'varlo_http_request_duration_seconds';

/** One cache's lookups, counted as plain numbers: prom-client reads them at each scrape. */
class CacheTally implements CacheCounter {
  hits = 0;
  misses = 0;
  hit(): void {
    this.hits += 1;
  }
  miss(): void {
    this.misses += 1;
  }
}

/** Requests answered by method, route and status: the latency histogram's counts. */
function requestCounts(latency: Histogram<'method' | 'route' | 'status'>, registry: Registry) {
  return new Counter({
    name: 'varlo_http_requests_total',
    help: 'Requests answered, by method, route and status.',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [registry],
    async collect() {
      const { values } = await latency.get();
      this.reset();
      for (const { metricName, labels, value } of values) {
        if (metricName === `${LATENCY_NAME}_count`) this.inc(labels, value);
      }
    },
  });
}

/** The caches' lookups by cache and result, read from their tallies at each scrape. */
function cacheLookups(caches: ReadonlyMap<string, CacheTally>, registry: Registry) {
  return new Counter({
    name: 'varlo_cache_lookups_total',
    help: 'Lookups of the memory caches, by cache and result (hit or miss).',
    labelNames: ['cache', 'result'] as const,
    registers: [registry],
    collect() {
      this.reset();
      for (const [cache, tally] of caches) {
        this.inc({ cache, result: 'hit' }, tally.hits);
        this.inc({ cache, result: 'miss' }, tally.misses);
      }
    },
  });
}

export class ServerMetrics {
  readonly registry = new Registry();

  /**
   * Every reply is observed here once, and only here: labelling a sample costs prom-client a
   * few microseconds, so the request counts below are read from this histogram's counts.
   */
  readonly latency = new Histogram({
    name: LATENCY_NAME,
    help: 'Time from a request received to its reply sent, by method, route and status.',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: LATENCY_BUCKETS,
    registers: [this.registry],
  });

  readonly pushDeliveries = new Counter({
    name: 'varlo_push_deliveries_total',
    help: 'Notifications the push services accepted, by channel.',
    labelNames: ['channel'] as const,
    registers: [this.registry],
  });

  readonly pushRetries = new Counter({
    name: 'varlo_push_retries_total',
    help: 'Deliveries put off for another try after a passing failure, by channel.',
    labelNames: ['channel'] as const,
    registers: [this.registry],
  });

  readonly pushFailures = new Counter({
    name: 'varlo_push_failures_total',
    help: 'Notifications given up, by channel and outcome (gone: the device no longer exists).',
    labelNames: ['channel', 'outcome'] as const,
    registers: [this.registry],
  });

  readonly loginRefusals = new Counter({
    name: 'varlo_login_refusals_total',
    help: 'Logins refused by the limits on wrong passwords (429), before any password check.',
    registers: [this.registry],
  });

  private readonly caches = new Map<string, CacheTally>();

  constructor() {
    requestCounts(this.latency, this.registry);
    cacheLookups(this.caches, this.registry);
  }

  /** The counter of one cache's lookups, on the request path: two additions, no labels. */
  cache(name: string): CacheCounter {
    let tally = this.caches.get(name);
    if (tally === undefined) this.caches.set(name, (tally = new CacheTally()));
    return tally;
  }

  /** A gauge read at each scrape: one value per set of labels. */
  gauge(
    name: string,
    help: string,
    labelNames: readonly string[],
    read: () => Promise<GaugeValue[]> | GaugeValue[],
  ): void {
    new Gauge({
      name,
      help,
      labelNames,
      registers: [this.registry],
      async collect() {
        const values = await read();
        this.reset();
        for (const { labels = {}, value } of values) this.set(labels, value);
      },
    });
  }

  /** The database pool's use, read at each scrape. */
  watchPool(poolUse: () => PoolUse): void {
    this.gauge(
      'varlo_db_pool_connections',
      'Connections to PostgreSQL open, by state (busy running a query, idle).',
      ['state'],
      () => {
        const { total, idle } = poolUse();
        return [
          { labels: { state: 'busy' }, value: total - idle },
          { labels: { state: 'idle' }, value: idle },
        ];
      },
    );
    this.gauge('varlo_db_pool_max', 'The most connections the pool opens.', [], () => [
      { value: poolUse().max },
    ]);
    this.gauge('varlo_db_pool_waiting', 'Queries waiting for a free connection.', [], () => [
      { value: poolUse().waiting },
    ]);
  }

  /** The text a scrape reads: this server's metrics, then the process's. */
  async text(): Promise<string> {
    const [own, process] = await Promise.all([this.registry.metrics(), processMetrics().metrics()]);
    return `${own}\n${process}`;
  }

  readonly contentType = this.registry.contentType;

  private listener: Server | undefined;

  /**
   * Serves GET /metrics, with no token, on `port` of the loopback interface only, where only
   * this machine (a Prometheus agent beside the server) can read it; answers the port.
   */
  async listen(port: number): Promise<number> {
    const server = createServer((req, res) => {
      if (req.method !== 'GET' || req.url?.split('?')[0] !== METRICS_PATH) {
        res.writeHead(404).end();
        return;
      }
      this.text().then(
        (text) => res.writeHead(200, { 'content-type': this.contentType }).end(text),
        () => res.writeHead(500).end(),
      );
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
    this.listener = server;
    return (server.address() as AddressInfo).port;
  }

  async close(): Promise<void> {
    const server = this.listener;
    this.listener = undefined;
    if (server !== undefined) await new Promise((resolve) => server.close(resolve));
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    metrics: ServerMetrics;
  }
}

/** Decorates `app.metrics` and counts every reply by route and status. */
export const metricsPlugin = fp(
  async (app) => {
    const metrics = new ServerMetrics();
    app.decorate('metrics', metrics);
    app.addHook('onClose', () => metrics.close());
    app.addHook('onResponse', (request, reply, done) => {
      const labels = {
        method: request.method,
        route: request.routeOptions.url ?? 'unrouted',
        status: String(reply.statusCode),
      };
      metrics.latency.observe(labels, reply.elapsedTime / 1000);
      done();
    });
  },
  { name: 'varlo-metrics' },
);
