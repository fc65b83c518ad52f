import { crashReporting } from '@/platform/crash_reporting';
import { printsInDevelopment } from '@/platform/runtime';
import { setRecordFaultSink } from '@/models/record_sources';

/** Records a failure that the app recovers from. */
export function recordNonFatal(error: unknown, reason: string): void {
  void crashReporting.recordError(error, undefined, { fatal: false, reason });
}

/** Developer log line (the error's text only); quiet in tests and production. */
export function devLog(name: string, error: unknown): void {
  if (!printsInDevelopment()) return;
  console.debug(`[${name}]`, error instanceof Error ? error.message : String(error));
}

// The records' reports of skipped items are the app's non-fatal reports.
setRecordFaultSink(recordNonFatal);
