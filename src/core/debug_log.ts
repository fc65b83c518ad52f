// The developer log prints through a printer the crash reporting installs when its module loads (it masks
// secrets and knows whether the build prints), so that this base module imports no platform module. Until then
// a line goes nowhere.

/** Prints one developer log line, secrets masked. */
export type DebugLogPrinter = (name: string, text: string, error?: unknown) => void;

let printer: DebugLogPrinter | null = null;

/** A developer log line, secrets masked; printed only in development builds. */
export function debugLog(name: string, message: unknown, error?: unknown): void {
  if (printer === null) return;
  const text =
    typeof message === 'string' ? message : message instanceof Error ? message.message : String(message);
  printer(name, text, error);
}

/** Installed by the crash reporting; null drops the lines. */
export function setDebugLogPrinter(next: DebugLogPrinter | null): void {
  printer = next;
}
