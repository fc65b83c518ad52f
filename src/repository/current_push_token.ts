/**
 * Where repositories find the push token the app holds, without reaching up to the push controller:
 * the controller installs itself here when it is made.
 */
let source: (() => string) | null = null;

export function setPushTokenSource(read: () => string): void {
  source = read;
}

/** The push token held by the app's push controller; "" while there is none. */
export function heldPushToken(): string {
  try {
    return source?.() ?? '';
  } catch {
    return '';
  }
}

/** The held push token, or null while no push controller holds one. */
export function heldPushTokenOrNull(): string | null {
  if (!source) return null;
  return heldPushToken();
}
