import { translate } from '@/config/localization/app_localizations';
import { type HttpFailure, isHttpFailure } from '@/core/http_failure';
import { isMap } from '@/core/read';
import { ErrorServerMessageService } from '@/repository/error_server_message_service';

/** The server asks for the device PIN before it lets this login in. */
export function isPinChallenge(e: unknown): boolean {
  if (!isHttpFailure(e) || e.response?.status !== 401) return false;
  const body = e.response.data;
  return isMap(body) && body.shortCode === 'UNAUTHENTICATED_PIN';
}

/** No answer at all, or a failure of the server itself. */
export function isUnreachableOrServerFault(e: HttpFailure): boolean {
  return !e.response || e.response.status > 499;
}

/** The text of a failed login with a wrong answer: the generic text when the server could not judge. */
export function loginFailureText(e: HttpFailure, wrongKey: string): string {
  // Too many wrong tries: the server's text says how long to wait.
  if (e.response?.status === 429) return ErrorServerMessageService.serverMessage(e.response.data);
  return translate(isUnreachableOrServerFault(e) ? 'LoginBloc_generic_error' : wrongKey);
}

/**
 * The server's text for a failed login. A 401 here means wrong credentials, not an expired session,
 * so it must not start the app-wide logout (which would also drop what the driver typed).
 */
export function loginServerMessage(e: unknown): string {
  if (isHttpFailure(e) && e.response?.status === 401) {
    return ErrorServerMessageService.serverMessage(e.response.data);
  }
  return ErrorServerMessageService.serverMessage(e);
}
