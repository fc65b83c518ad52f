/*
 * Failures of several shapes are narrowed step by step to one displayable text: an HTTP failure to
 * its response, the response to its body, and a map body to the text for the current language. A
 * body goes back through the same entry method as the failure it came from, so both follow one set
 * of rules. A 401 met on the way also starts the registered logout without waiting for it. The
 * handler and the burst state live at module level, shared by all callers.
 */
import { currentLanguageCode, translate } from '@/config/localization/app_localizations';
import {
  type HttpRequestOptions,
  HttpResponse,
  type HttpResponseData,
  isHttpFailure,
  isHttpResponse,
  requestUri,
} from '@/core/http_failure';
import { crashReporting, maskRequestBody } from '@/platform/crash_reporting';
import { navigatorKey } from '@/core/navigator_key';
import { Texts } from '@/utils/texts';

export type LogoutHandler = () => Promise<unknown> | unknown;

let logoutHandler: LogoutHandler | null = null;
let logoutRunning = false;
/**
 * Minus infinity makes the elapsed time infinite, so the first 401 is never taken for part of a
 * burst.
 */
let logoutSettledAt = Number.NEGATIVE_INFINITY;

/** 401 answers that arrive this soon after a logout belong to the same burst. */
const LOGOUT_QUIET_MS = 2000;

/**
 * These kinds get the internet text before any response is looked at, so they never reach the 401
 * check.
 */
const INTERNET_KINDS = new Set(['connectionTimeout', 'sendTimeout', 'receiveTimeout', 'unknown']);

/** A platform-channel failure: its code names what went wrong. */
export interface PlatformFailure {
  code: string;
  message?: string | null;
}

/** A plain object with a text `code` (what platform channels fail with), not an `Error`. */
export function isPlatformFailure(e: unknown): e is PlatformFailure {
  // Errors are excluded because many of them, such as Node's system errors, carry a text `code`
  // too.
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof (e as { code?: unknown }).code === 'string' &&
    !(e instanceof Error)
  );
}

/**
 * The prototype test turns away class instances as well as arrays, so only object literals and
 * parsed JSON objects pass.
 */
function isPlainMap(v: unknown): v is Record<string, unknown> {
  return (
    typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype
  );
}

/**
 * Being a TypeError earns it the reason text in the catch of `envelopeMessage`; an absent key
 * throws a plain Error and is recorded without one.
 */
class MessageTranslatedError extends TypeError {}

/**
 * Turns any failure into the one text shown to the driver, logs the driver out
 * on a 401 answer, and writes failed requests to the crash-report log.
 */
export class ErrorServerMessageService {
  /**
   * The logout a 401 answer starts (the main controller sets it). Null removes it.
   */
  static setLogoutHandler(handler: LogoutHandler | null): void {
    logoutHandler = handler;
  }

  /** Forgets the logout burst (tests). */
  static resetLogoutBurst(): void {
    // The handler stays set, and a logout still in flight will open a new quiet period when it
    // settles.
    logoutRunning = false;
    logoutSettledAt = Number.NEGATIVE_INFINITY;
  }

  static get internetErrorMessage(): string {
    return translate('ErrorServerMessage_internet_error');
  }

  static get unknownType(): string {
    return Texts.capitalize(translate('ErrorServerMessage_no_message'));
  }

  static platformError(failure: PlatformFailure): string {
    if (failure?.code === 'no_available_camera') return translate('no_available_camera');
    return ErrorServerMessageService.unknownType;
  }

  static serverMessage(error?: unknown): string {
    if (isHttpFailure(error)) {
      if (INTERNET_KINDS.has(error.kind)) return ErrorServerMessageService.internetErrorMessage;
      return ErrorServerMessageService.responseMessage(error.response);
    }
    if (isHttpResponse(error)) return ErrorServerMessageService.responseMessage(error);
    if (isPlainMap(error)) return ErrorServerMessageService.envelopeMessage(error);
    if (error === null || error === undefined) return ErrorServerMessageService.unknownType;
    // What remains is shown as its own text: "  Busy " becomes "Busy", and a blank one gives the
    // generic text. Both are recorded.
    const text = textForm(error).trim();
    void crashReporting.recordError(error, undefined, { fatal: false });
    return text.length === 0 ? ErrorServerMessageService.unknownType : text;
  }

  private static responseMessage(response: HttpResponseData | undefined): string {
    // The logout is a side effect only; the text is still read from the body of the 401.
    if (response && response.status === 401 && navigatorKey.currentContext) startLogout();
    if (!response) return ErrorServerMessageService.unknownType;
    return ErrorServerMessageService.serverMessage(response.data);
  }

  private static envelopeMessage(envelope: Record<string, unknown>): string {
    try {
      const translated = envelope.messageTranslated;
      if (translated === undefined || translated === null) throw new Error('messageTranslated is absent');
      if (typeof translated !== 'object' || Array.isArray(translated)) {
        throw new MessageTranslatedError('messageTranslated is not a map');
      }
      const text = (translated as Record<string, unknown>)[currentLanguageCode()];
      if (typeof text !== 'string')
        throw new MessageTranslatedError(`no text for "${currentLanguageCode()}"`);
      return text;
    } catch (e) {
      void crashReporting.recordError(e, e instanceof Error ? e.stack : undefined, {
        fatal: false,
        reason: e instanceof TypeError ? "Couldn't access messageTranslated key" : undefined,
      });
      return ErrorServerMessageService.unknownType;
    }
  }

  /**
   * Writes the request and the answer of a failed call to the crash-report log,
   * then records the failure. Secrets of the body are masked in the log only.
   */
  static sendToCrashlytics(
    failure: { requestOptions?: HttpRequestOptions; response?: HttpResponseData | null },
    stackTrace?: unknown,
  ): void {
    // If a step throws, missing request options included, the lines already logged stay and the
    // failure is still recorded, with the fallback reason.
    try {
      const o = failure.requestOptions;
      if (!o) throw new Error('no request options');
      void crashReporting.log('[REQUEST - ENDPOINT]: ' + requestUri(o));
      void crashReporting.log('[REQUEST - METHOD]: ' + o.method);
      void crashReporting.log('[REQUEST - QUERY_PARAMETERS]: ' + JSON.stringify(o.queryParameters ?? {}));
      const body = o.data;
      if (body !== undefined && body !== null) {
        // The `typeof` test comes first because naming a missing global in `instanceof` would
        // throw.
        if (typeof FormData !== 'undefined' && body instanceof FormData) {
          const fields: string[] = [];
          const files: string[] = [];
          for (const [name, value] of body.entries()) {
            // Files are logged by name, never by content.
            if (typeof value === 'string') fields.push(`${name}: ${maskedField(name, value)}`);
            else files.push(`${name}: ${(value as File).name ?? 'blob'}`);
          }
          if (fields.length) void crashReporting.log('[REQUEST - BODY FIELDS]: ' + fields.join(', '));
          if (files.length) void crashReporting.log('[REQUEST - BODY FILES]: ' + files.join(', '));
        } else if (isPlainMap(body)) {
          void crashReporting.log('[REQUEST - BODY ]: ' + JSON.stringify(maskRequestBody(body)));
        }
      }
      const response = failure.response;
      void crashReporting.log('[RESPONSE]: ' + (response ? responseText(response) : 'null'));
      void crashReporting.recordError(failure, stackTrace, { fatal: false, reason: textForm(failure) });
    } catch {
      void crashReporting.recordError(failure, stackTrace, { fatal: false, reason: 'Not support' });
    }
  }
}

/**
 * Wrapping the field in a one-key map lets form fields go through the same masking as JSON bodies.
 */
function maskedField(name: string, value: string): string {
  return (maskRequestBody({ [name]: value }) as Record<string, string>)[name];
}

function responseText(r: HttpResponseData): string {
  return r instanceof HttpResponse ? r.toString() : textForm(r.data);
}

function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return 'null';
  // Must precede the object branch: an Error's message is not enumerable, so JSON would drop it.
  if (v instanceof Error) return String(v);
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}

function startLogout(): void {
  if (!logoutHandler) return;
  // With a logout settled at 10000, a 401 at 11500 is ignored (1500 < 2000), while one at 12000
  // starts a new logout.
  if (logoutRunning || Date.now() - logoutSettledAt < LOGOUT_QUIET_MS) return;
  // Set before the handler runs, so a 401 caused by the logout itself cannot start another.
  logoutRunning = true;
  // Runs on success and failure alike; otherwise one failed logout would block all later ones. The
  // quiet period counts from the end of the logout, not its start.
  const settle = () => {
    logoutRunning = false;
    logoutSettledAt = Date.now();
  };
  // Catches a handler that throws synchronously, before there is a promise to reject.
  try {
    Promise.resolve(logoutHandler()).then(settle, (e) => {
      settle();
      void crashReporting.recordError(e, undefined, { fatal: false, reason: 'logout' });
    });
  } catch (e) {
    settle();
    void crashReporting.recordError(e, undefined, { fatal: false, reason: 'logout' });
  }
}
