import { mainSession } from '@/bloc/main_bloc/main_session';
import { debugLog } from '@/core/debug_log';
import { preferences } from '@/platform/preferences';

/** The preference flags the chat screen reads: a support or a notice message is waiting. */
export const CHAT_SUPPORT_FLAG = 'has_chat_support_notification';
export const CHAT_NOTICE_FLAG = 'has_chat_notice_notification';

/** What the data handling of a push message reaches. */
export interface PushDataDeps {
  /** The main screen's deep-link sink. */
  deepLink(path: string): void;
  /** Raises the mark on the chat tab. */
  markChat(): void;
  setFlag(key: string, value: boolean): unknown;
  log(name: string, message: unknown): void;
}

export function defaultPushDataDeps(): PushDataDeps {
  return {
    deepLink: (path) => mainSession()?.intNavigationFromDeepLinks(path),
    markChat: () => mainSession()?.chatNotification.next(true),
    setFlag: (key, value) => preferences().setBool(key, value),
    log: debugLog,
  };
}

/** The message's origin as a text; a missing one reads "null" and matches no origin. */
export function originOf(data: Record<string, unknown> | null | undefined): string {
  return String(data?.origin ?? null);
}

function jsonObject(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('not an object');
  return value as Record<string, unknown>;
}

/** The chat tab's mark for a chat message, and the chat flags of its "data" ("support", "notice"). */
export function checkChatNotification(data: Record<string, unknown>, deps: PushDataDeps): void {
  if (originOf(data) === 'CHAT_MESSAGE') deps.markChat();
  try {
    const inner = jsonObject(String(data.data ?? ''));
    if (inner.notificationType === 'support') void deps.setFlag(CHAT_SUPPORT_FLAG, true);
    else if (inner.notificationType === 'notice') void deps.setFlag(CHAT_NOTICE_FLAG, true);
  } catch (e) {
    deps.log('CAN NOT PARSE NOTIFICATION DATA', e);
  }
}

/** Follows the "navigation" of a data map: its "path" goes to the deep-link sink, then the chat marks. */
export function navigationToPage(data: Record<string, unknown>, deps: PushDataDeps): void {
  try {
    const navigation = data.navigation;
    if (navigation === undefined || navigation === null) return;
    const path = jsonObject(String(navigation)).path;
    if (path === undefined || path === null) return;
    deps.deepLink(String(path));
    checkChatNotification(data, deps);
  } catch (e) {
    deps.log('PushNotificationBloc.navigationToPage', e);
  }
}
