// No Android plugin: performance records are posted over HTTP on the device too.
import { maskSecrets } from './crash_reporting';
import { keepRecent, RecordSink } from './record_sink';
import { printsInDevelopment } from './runtime';

export type HttpMethod =
  'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'OPTIONS' | 'HEAD' | 'TRACE' | 'CONNECT';

/**
 * A null field means that the caller did not set it before the metric stopped.
 */
export interface HttpMetricRecord {
  type: 'http';
  url: string;
  method: string;
  startedAt: number;
  durationMs: number;
  httpResponseCode: number | null;
  requestPayloadSize: number | null;
  responsePayloadSize: number | null;
  responseContentType: string | null;
  attributes: Record<string, string>;
}

export interface TraceRecord {
  type: 'trace';
  name: string;
  startedAt: number;
  durationMs: number;
  attributes: Record<string, string>;
  metrics: Record<string, number>;
}

export type PerformanceRecord = HttpMetricRecord | TraceRecord;

/**
 * The life cycle shared by metrics and traces: start notes the time, stop lets the subclass build
 * its record and hands it to the recorder. Nothing is recorded without both calls.
 */
abstract class Measured {
  protected startedAt: number | null = null;
  protected stopped = false;
  protected readonly attributes: Record<string, string> = {};

  constructor(protected readonly monitor: PerformanceRecorder) {}

  async start(): Promise<void> {
    // A second start keeps the first time, and a stopped measurement cannot be started again. A
    // stop that came too early does not count, so starting is still possible after it.
    if (this.startedAt === null && !this.stopped) this.startedAt = Date.now();
  }

  /** Records the measurement once; a metric stopped before it started records nothing. */
  async stop(): Promise<void> {
    if (this.startedAt === null || this.stopped) return;
    this.stopped = true;
    // Started at 1000 and stopped at 1250, it records a duration of 250 ms.
    this.monitor.add(this.toRecord(this.startedAt, Date.now() - this.startedAt));
  }

  putAttribute(name: string, value: string): void {
    this.attributes[name] = String(value);
  }

  removeAttribute(name: string): void {
    delete this.attributes[name];
  }

  getAttribute(name: string): string | undefined {
    return this.attributes[name];
  }

  getAttributes(): Record<string, string> {
    // A copy, so callers cannot change the attributes through it.
    return { ...this.attributes };
  }

  /**
   * Called by stop, once at most. It must copy mutable state, because attributes can still change
   * after the record is handed over.
   */
  protected abstract toRecord(startedAt: number, durationMs: number): PerformanceRecord;
}

/** Timing of one HTTP request. */
export class HttpMetric extends Measured {
  httpResponseCode: number | null = null;
  requestPayloadSize: number | null = null;
  responsePayloadSize: number | null = null;
  responseContentType: string | null = null;

  constructor(
    monitor: PerformanceRecorder,
    readonly url: string,
    readonly method: string,
  ) {
    super(monitor);
  }

  /**
   * Masking happens here, so the record holds the masked URL and attributes while the metric's own
   * fields keep the values they were given.
   */
  protected toRecord(startedAt: number, durationMs: number): HttpMetricRecord {
    return {
      type: 'http',
      url: maskSecrets(this.url),
      method: this.method,
      startedAt,
      durationMs,
      httpResponseCode: this.httpResponseCode,
      requestPayloadSize: this.requestPayloadSize,
      responsePayloadSize: this.responsePayloadSize,
      responseContentType: this.responseContentType,
      attributes: maskSecrets({ ...this.attributes }),
    };
  }
}

/** A named span of work with counters. */
export class Trace extends Measured {
  private readonly metrics: Record<string, number> = {};

  constructor(
    monitor: PerformanceRecorder,
    readonly name: string,
  ) {
    super(monitor);
  }

  incrementMetric(name: string, value = 1): void {
    // A counter not seen before starts from 0: adding 1 and then 5 gives 6.
    this.metrics[name] = (this.metrics[name] ?? 0) + value;
  }

  setMetric(name: string, value: number): void {
    this.metrics[name] = value;
  }

  getMetric(name: string): number {
    // A metric never set reads as 0, the same as one set to 0.
    return this.metrics[name] ?? 0;
  }

  protected toRecord(startedAt: number, durationMs: number): TraceRecord {
    return {
      type: 'trace',
      name: this.name,
      startedAt,
      durationMs,
      attributes: maskSecrets({ ...this.attributes }),
      metrics: { ...this.metrics },
    };
  }
}

/** Performance monitoring: HTTP metrics and traces, kept in memory and delivered to the local platform. */
export class PerformanceRecorder {
  readonly records: PerformanceRecord[] = [];
  collectionEnabled = true;
  private readonly sink = new RecordSink('performance');

  newHttpMetric(url: string, method: HttpMethod | string): HttpMetric {
    // Upper case makes "get" and "GET" the same method in the records.
    return new HttpMetric(this, url, method.toUpperCase());
  }

  newTrace(name: string): Trace {
    return new Trace(this, name);
  }

  async setPerformanceCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  /** Called by a metric or trace when it stops. */
  add(record: PerformanceRecord): void {
    // Checked when a measurement stops, not when it is created: one started while collection was
    // off is recorded if collection is on by then.
    if (!this.collectionEnabled) return;
    keepRecent(this.records, record);
    // Only HTTP records have a URL; a trace is printed by its name.
    if (printsInDevelopment())
      console.debug('[performance]', record.type, 'url' in record ? record.url : record.name);
    this.sink.push(record);
  }

  /** Sends what is waiting for the next batch now. */
  flush(): Promise<boolean> {
    return this.sink.flush();
  }

  /** Forgets everything recorded (tests). */
  reset(): void {
    // Emptied in place, so code holding this array sees it empty too.
    this.records.length = 0;
    this.collectionEnabled = true;
    this.sink.clear();
  }
}

/**
 * Measurements made through this instance share one list and one sink; another PerformanceRecorder
 * would have its own.
 */
export const performanceMonitor = new PerformanceRecorder();
