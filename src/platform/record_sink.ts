import { settings } from '@/core/settings';
import { isNodeRuntime } from './runtime';

/**
 * Delivers batches of recorded items (crash reports, analytics, performance) to the address of the
 * build setting `recordsUrl` (the local platform in development and test builds, none in a production
 * build unless set); under Node they stay in memory unless a base URL is set. Delivery never throws:
 * an item that could not be sent is kept and goes with the next batch.
 */
export type RecordKind = 'crash' | 'analytics' | 'performance';

const MAX_PENDING = 500;
const BATCH_DELAY_MS = 200;

/** The address batches go to (the kind is added to it), or null to keep them in memory. */
let baseUrl: string | null = isNodeRuntime() ? null : settings.recordsUrl;
const sinks = new Set<RecordSink>();

/** Sends the batches to a local platform at this URL, or keeps them in memory (null). */
export function setRecordsBaseUrl(url: string | null): void {
  baseUrl = url === null ? null : `${url.replace(/\/+$/, '')}/__admin/records`;
}

/** The address batches go to, or null. */
export function recordsBaseUrl(): string | null {
  return baseUrl;
}

/** Sends everything still pending in every sink. */
export async function flushAllRecords(): Promise<void> {
  await Promise.all([...sinks].map((s) => s.flush()));
}

export class RecordSink {
  private pending: unknown[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private sending: Promise<boolean> | null = null;

  constructor(readonly kind: RecordKind) {
    sinks.add(this);
    if (typeof window !== 'undefined' && typeof window.addEventListener === 'function' && !isNodeRuntime()) {
      // A page that goes away still gets its last batch out.
      window.addEventListener('pagehide', () => void this.flush());
    }
  }

  push(item: unknown): void {
    if (baseUrl === null) return;
    this.pending.push(item);
    if (this.pending.length > MAX_PENDING) this.pending.splice(0, this.pending.length - MAX_PENDING);
    this.schedule();
  }

  /** Sends the pending batch; true when nothing is left pending. */
  async flush(): Promise<boolean> {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    if (this.sending) await this.sending;
    if (baseUrl === null || this.pending.length === 0) return this.pending.length === 0;
    const batch = this.pending;
    this.pending = [];
    this.sending = this.send(baseUrl, batch);
    const ok = await this.sending;
    this.sending = null;
    if (!ok) this.pending = [...batch, ...this.pending].slice(-MAX_PENDING);
    return ok && this.pending.length === 0;
  }

  get pendingCount(): number {
    return this.pending.length;
  }

  /** Drops what is pending (tests). */
  clear(): void {
    this.pending = [];
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private schedule(): void {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, BATCH_DELAY_MS);
  }

  private async send(base: string, batch: unknown[]): Promise<boolean> {
    if (typeof fetch !== 'function') return false;
    try {
      const body = JSON.stringify(batch, jsonSafe);
      const res = await fetch(`${base}/${this.kind}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
        // Browsers refuse keep-alive bodies above 64 KiB.
        keepalive: body.length < 60_000,
      });
      return res.ok;
    } catch {
      return false;
    }
  }
}

function jsonSafe(_key: string, value: unknown): unknown {
  if (typeof value === 'bigint') return value.toString();
  if (value instanceof Error) return { name: value.name, message: value.message };
  return value;
}

/** How many records a recorder keeps in memory besides delivering them: the newest, not a whole day's. */
export const RECENT_RECORDS = 500;

/** Adds `item` to `list`, dropping the oldest past `max`. */
export function keepRecent<T>(list: T[], item: T, max = RECENT_RECORDS): void {
  list.push(item);
  if (list.length > max) list.splice(0, list.length - max);
}
