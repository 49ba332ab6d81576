// The service's Prometheus metrics, in a registry of its own (so that several services in one process, as in
// tests, keep theirs apart).
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { IngestReport } from '../ingest/rules';
import type { SnapshotMeta } from '../store/snapshot';

/** The metrics the service updates. */
export class Metrics {
  /**
   * Must stay above the metrics: field initialisers run in order, and each metric below reads this
   * registry while it is being constructed.
   */
  readonly registry = new Registry();
  private readonly requests = new Counter({
    name: 'price_service_requests_total',
    help: 'Answered requests, by route and HTTP status.',
    labelNames: ['route', 'status'],
    registers: [this.registry],
  });
  /**
   * The bounds are in seconds and cumulative: an answer after 0.03 s counts in the buckets from
   * 0.05 up, one slower than 1 s only in +Inf.
   */
  private readonly duration = new Histogram({
    name: 'price_service_request_duration_seconds',
    help: 'Time from the request to the end of its answer, by route.',
    labelNames: ['route'],
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1],
    registers: [this.registry],
  });
  private readonly ingests = new Counter({
    name: 'price_service_ingests_total',
    help: 'Ingests, by outcome.',
    labelNames: ['outcome'],
    registers: [this.registry],
  });
  private readonly ruleRows = new Counter({
    name: 'price_service_ingest_rule_rows_total',
    help: 'Rows each data rule mended or dropped, over all ingests.',
    labelNames: ['rule'],
    registers: [this.registry],
  });
  private readonly stations = new Gauge({
    name: 'price_service_snapshot_stations',
    help: 'Stations in the served snapshot.',
    registers: [this.registry],
  });
  private readonly builtAt = new Gauge({
    name: 'price_service_snapshot_built_timestamp_seconds',
    help: 'When the served snapshot was built.',
    registers: [this.registry],
  });
  /**
   * Public because no method here updates it: the caller increments it with the route as label.
   */
  readonly rateLimited = new Counter({
    name: 'price_service_rate_limited_total',
    help: 'Requests refused with 429, by route.',
    labelNames: ['route'],
    registers: [this.registry],
  });

  constructor() {
    collectDefaultMetrics({ register: this.registry });
  }

  /**
   * Each distinct route or status opens a new time series, so pass a route from a fixed set, not a
   * raw path.
   */
  request(route: string, status: number, seconds: number): void {
    this.requests.inc({ route, status: String(status) });
    this.duration.observe({ route }, seconds);
  }

  /**
   * Without a report only the outcome is counted. Rule counts are added to the counter, so they
   * must be those of this ingest alone.
   */
  ingest(outcome: string, report?: IngestReport): void {
    this.ingests.inc({ outcome });
    for (const [rule, { count }] of Object.entries(report?.rules ?? {})) this.ruleRows.inc({ rule }, count);
  }

  /**
   * Date.parse gives milliseconds and the gauge holds seconds: 2000-01-01T00:00:00Z becomes
   * 946684800.
   */
  snapshot(meta: SnapshotMeta): void {
    this.stations.set(meta.stations);
    this.builtAt.set(Date.parse(meta.builtAt) / 1000);
  }
}
