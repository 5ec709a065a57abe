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

export class ServerMetrics {
  readonly registry = new Registry();

  readonly requests = new Counter({
    name: 'varlo_http_requests_total',
    help: 'Requests answered, by method, route and status.',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [this.registry],
  });

  readonly latency = new Histogram({
    name: 'varlo_http_request_duration_seconds',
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

  private readonly cacheLookups = new Counter({
    name: 'varlo_cache_lookups_total',
    help: 'Lookups of the memory caches, by cache and result (hit or miss).',
    labelNames: ['cache', 'result'] as const,
    registers: [this.registry],
  });

  /** The counter of one cache's lookups. */
  cache(name: string): CacheCounter {
    const hits = this.cacheLookups.labels(name, 'hit');
    const misses = this.cacheLookups.labels(name, 'miss');
    return { hit: () => hits.inc(), miss: () => misses.inc() };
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
    app.addHook('onResponse', async (request, reply) => {
      const labels = {
        method: request.method,
        route: request.routeOptions.url ?? 'unrouted',
        status: String(reply.statusCode),
      };
      metrics.requests.inc(labels);
      metrics.latency.observe(labels, reply.elapsedTime / 1000);
    });
  },
  { name: 'varlo-metrics' },
);
