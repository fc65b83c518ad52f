// No Android plugin: crash records are posted over HTTP on the device too.
import { keepRecent, RecordSink } from './record_sink';
import { setDebugLogPrinter } from '@/core/debug_log';
import { printsInDevelopment } from './runtime';

/** What replaces a secret in everything that is recorded. */
export const MASK = 'XXXXXXXXXXXXXX';

// Masked wherever they appear: no answer, event or header uses these names for anything else.
const SECRET_MEMBERS = [
  'password',
  'newPassword',
  'pinCode',
  'pinCodeDevice',
  'verificationPin',
  'verificationToken',
  'otp',
  'token',
  'accessToken',
];
// Masked in what the app sends only: in answers `code` is the envelope's status, in events a company code.
const REQUEST_CREDENTIALS = ['code'];
// The driver's personal data in request bodies.
const PERSONAL_MEMBERS = ['email', 'mobile', 'phone', 'phonenumber', 'documentId'];
// Other people's data in request bodies: the identity of who took or handed over a parcel (a return's
// `identifier` and `feedback` carry it too), and the free-text notes of reports, which may name anyone.
const THIRD_PARTY_MEMBERS = [
  'identifier',
  'returnedNote',
  'feedback',
  'reasonNote',
  'comment',
  'description',
];
// Members that are someone's data only inside one parent ("" is the body itself: a return names its recipient).
const THIRD_PARTY_WITHIN: Record<string, readonly string[]> = {
  '': ['name'],
  pod: ['id', 'name', 'note'],
  pop: ['id', 'name', 'note'],
  // An incidence's form values, as typed.
  dynamicData: ['value'],
};
// Header names arrive lower-cased from some layers, so members match regardless of case.
const lowerSet = (names: readonly string[]) => new Set(names.map((k) => k.toLowerCase()));

/** The members masked anywhere, and those masked only inside a parent of the given (lower-cased) name. */
interface MaskRules {
  members: ReadonlySet<string>;
  within: ReadonlyMap<string, ReadonlySet<string>>;
}

const secretRules: MaskRules = { members: lowerSet(SECRET_MEMBERS), within: new Map() };
const requestRules: MaskRules = {
  members: lowerSet([...SECRET_MEMBERS, ...REQUEST_CREDENTIALS, ...PERSONAL_MEMBERS, ...THIRD_PARTY_MEMBERS]),
  within: new Map(
    Object.entries(THIRD_PARTY_WITHIN).map(([parent, names]) => [parent.toLowerCase(), lowerSet(names)]),
  ),
};
const tokenInUrl = /([?&]token=)[^&#\s"'<>]*/gi;
const secretInJson = new RegExp(
  `("(?:${SECRET_MEMBERS.join('|')})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|-?\\d+(?:\\.\\d+)?(?:[eE][-+]?\\d+)?)`,
  'gi',
);

// Most texts (names, messages) can hold neither form: they skip the expressions, whose first use compiles them.
const mayHoldSecret = /token=|"/i;

function maskText(text: string): string {
  if (!mayHoldSecret.test(text)) return text;
  return text.replace(tokenInUrl, `$1${MASK}`).replace(secretInJson, `$1"${MASK}"`);
}

function isPlainData(value: object): boolean {
  if (
    value instanceof Date ||
    value instanceof RegExp ||
    ArrayBuffer.isView(value) ||
    value instanceof ArrayBuffer
  )
    return false;
  if (typeof Blob !== 'undefined' && value instanceof Blob) return false;
  return true;
}

/**
 * A copy of `value` in which every member named like a secret (password, token, codes...)
 * reads "XXXXXXXXXXXXXX", and every `?token=` of a URL text is masked the same way.
 * The value itself is left untouched, so a request keeps its real body.
 */
export function maskSecrets<T>(value: T): T {
  return maskValue(value, new WeakMap(), secretRules, null) as T;
}

/**
 * A copy of a request body or form field map for a log: besides the secrets, every credential
 * (`code`), the driver's personal data (e-mail, phone, document number) and other people's (a recipient's
 * name, identifier and note, the notes of reports) read "XXXXXXXXXXXXXX".
 */
export function maskRequestBody<T>(value: T): T {
  return maskValue(value, new WeakMap(), requestRules, '') as T;
}

/** `parent` is the lower-cased name of the member holding `value` ("" for the body itself, null for none). */
function maskValue(
  value: unknown,
  seen: WeakMap<object, unknown>,
  rules: MaskRules,
  parent: string | null,
): unknown {
  if (typeof value === 'string') return maskText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return seen.get(value);
  if (value instanceof Error) {
    const copy = new Error(maskText(value.message));
    copy.name = value.name;
    if (value.stack) copy.stack = maskText(value.stack);
    seen.set(value, copy);
    return copy;
  }
  // The items of a list are held by the list's own member.
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    seen.set(value, copy);
    for (const item of value) copy.push(maskValue(item, seen, rules, parent));
    return copy;
  }
  const scoped = parent === null ? undefined : rules.within.get(parent);
  const member = (k: unknown, v: unknown) => {
    if (typeof k !== 'string') return maskValue(v, seen, rules, null);
    const name = k.toLowerCase();
    return rules.members.has(name) || scoped?.has(name) ? MASK : maskValue(v, seen, rules, name);
  };
  if (value instanceof Map) {
    const copy = new Map();
    seen.set(value, copy);
    for (const [k, v] of value) copy.set(k, member(k, v));
    return copy;
  }
  if (!isPlainData(value)) return value;
  const copy: Record<string, unknown> = {};
  seen.set(value, copy);
  for (const [k, v] of Object.entries(value)) copy[k] = member(k, v);
  return copy;
}

/** The text form of a thrown value, as it appears in a report. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === 'string') return error;
  if (error === undefined) return 'undefined';
  try {
    return typeof error === 'object' ? JSON.stringify(error) : String(error);
  } catch {
    return String(error);
  }
}

export interface RecordErrorOptions {
  fatal?: boolean;
  reason?: unknown;
  information?: unknown[];
}

/** One error report, secrets already masked. */
export interface CrashRecord {
  type: 'error';
  fatal: boolean;
  /** The error's text form. */
  error: string;
  errorName?: string;
  stack: string | null;
  reason: string | null;
  information: unknown[];
  userId: string | null;
  at: number;
}

export interface CrashLog {
  type: 'log';
  message: string;
  at: number;
}

/** Crash reporting: error records, a log of breadcrumbs, the user they belong to. */
export interface CrashReporting {
  recordError(error: unknown, stack?: unknown, options?: RecordErrorOptions): Promise<void>;
  /** Uncaught errors of the view framework and the page. */
  recordFrameworkError(error: unknown, stack?: unknown, context?: string): Promise<void>;
  log(message: string): Promise<void>;
  setUserIdentifier(id: string): Promise<void>;
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void>;
  sendUnsentReports(): Promise<void>;
}

function stackText(stack: unknown, error: unknown): string | null {
  if (typeof stack === 'string' && stack) return stack;
  if (stack instanceof Error && stack.stack) return stack.stack;
  if (stack && typeof stack === 'object' && 'toString' in stack && typeof stack.toString === 'function') {
    const text = String(stack);
    if (text && text !== '[object Object]') return text;
  }
  return error instanceof Error && error.stack ? error.stack : null;
}

/** Keeps reports in memory (tests read `records` and `logs`) and delivers them to the local platform. */
export class CrashRecorder implements CrashReporting {
  readonly records: CrashRecord[] = [];
  readonly logs: CrashLog[] = [];
  userId: string | null = null;
  collectionEnabled = true;
  private readonly sink = new RecordSink('crash');
  /** Kept while collection is off; `sendUnsentReports` delivers them. */
  private unsent: unknown[] = [];
  private handlersInstalled = false;

  private deliver(item: unknown): void {
    if (this.collectionEnabled) this.sink.push(item);
    else this.unsent.push(item);
  }

  async recordError(error: unknown, stack?: unknown, options: RecordErrorOptions = {}): Promise<void> {
    const rec: CrashRecord = {
      type: 'error',
      fatal: options.fatal ?? false,
      error: maskText(errorText(error)),
      stack: maskStack(stackText(stack, error)),
      reason:
        options.reason === undefined || options.reason === null ? null : maskText(String(options.reason)),
      information: maskSecrets(options.information ?? []),
      userId: this.userId,
      at: Date.now(),
    };
    if (error instanceof Error) rec.errorName = error.name;
    keepRecent(this.records, rec);
    if (printsInDevelopment()) console.warn('[crash]', rec.reason ?? '', rec.error);
    this.deliver(rec);
  }

  recordFrameworkError(error: unknown, stack?: unknown, context?: string): Promise<void> {
    return this.recordError(error, stack, { fatal: false, reason: context ?? null });
  }

  async log(message: string): Promise<void> {
    const entry: CrashLog = { type: 'log', message: maskText(String(message)), at: Date.now() };
    keepRecent(this.logs, entry);
    if (printsInDevelopment()) console.debug('[crash log]', entry.message);
    this.deliver(entry);
  }

  async setUserIdentifier(id: string): Promise<void> {
    this.userId = id;
  }

  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  async sendUnsentReports(): Promise<void> {
    const held = this.unsent;
    this.unsent = [];
    for (const item of held) this.sink.push(item);
    await this.sink.flush();
  }

  /** Sends uncaught page errors and rejected promises to `recordFrameworkError`; installs once. */
  installGlobalErrorHandlers(target: Pick<Window, 'addEventListener'> | undefined = globalThis.window): void {
    if (this.handlersInstalled || !target) return;
    this.handlersInstalled = true;
    target.addEventListener('error', (e: Event) => {
      const ev = e as ErrorEvent;
      void this.recordFrameworkError(ev.error ?? ev.message, undefined, 'uncaught error');
    });
    target.addEventListener('unhandledrejection', (e: Event) => {
      void this.recordFrameworkError((e as PromiseRejectionEvent).reason, undefined, 'unhandled rejection');
    });
  }

  /** Forgets everything recorded (tests). */
  reset(): void {
    this.records.length = 0;
    this.logs.length = 0;
    this.userId = null;
    this.collectionEnabled = true;
    this.unsent = [];
    this.sink.clear();
  }
}

function maskStack(stack: string | null): string | null {
  return stack === null ? null : maskText(stack);
}

export const crashReporting = new CrashRecorder();

// The developer log prints here, masked, in development builds only.
setDebugLogPrinter((name, text, error) => {
  if (!printsInDevelopment()) return;
  console.debug(`[${name}]`, maskSecrets(text), error === undefined ? '' : maskSecrets(String(error)));
});
