import { recordNonFatal } from '@/config/crash_log';
import { isHttpFailure } from '@/core/http_failure';
import { FormatError, isMap, type JsonMap } from '@/core/read';
import { debugLog } from '@/core/debug_log';

/** The decoded answer body when it is an object; anything else reads as an empty object. */
export function answerMap(data: unknown): JsonMap {
  return isMap(data) ? data : {};
}

export { heldPushToken } from './current_push_token';

function stackOf(e: unknown): string | undefined {
  return e instanceof Error ? e.stack : undefined;
}

/** Logs a failure of the HTTP client under the operation's name; any failure is handed back as it was. */
export function httpFailureLogged(name: string, e: unknown): unknown {
  if (isHttpFailure(e)) debugLog(name, e, stackOf(e));
  return e;
}

/** Logs any failure under the operation's name and hands it back. */
export function failureLogged(name: string, e: unknown): unknown {
  debugLog(name, e, stackOf(e));
  return e;
}

/** Records a failure in crash reporting (non-fatal, its text as reason), logs it and hands it back. */
export function failureRecorded(name: string, e: unknown): unknown {
  recordNonFatal(e, String(e));
  return failureLogged(name, e);
}

/** The decoded answer body, which must be an object: an answer without one fails the operation. */
export function requiredAnswerMap(data: unknown): JsonMap {
  if (!isMap(data)) throw new FormatError('The answer has no body');
  return data;
}
