import { maskSecrets } from '@/platform/crash_reporting';
import { printsInDevelopment } from '@/platform/runtime';

/** A developer log line, secrets masked; printed only in development builds. */
export function debugLog(name: string, message: unknown, error?: unknown): void {
  if (!printsInDevelopment()) return;
  const text =
    typeof message === 'string' ? message : message instanceof Error ? message.message : String(message);
  console.debug(`[${name}]`, maskSecrets(text), error === undefined ? '' : maskSecrets(String(error)));
}
