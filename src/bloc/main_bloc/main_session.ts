import type { Currency } from '@/models/currency';

/**
 * What controllers below the main controller (profile, device sync, the task state, push messages) may ask of it. They reach it
 * through `mainSession()` instead of importing it, so no import cycle runs through `MainBloc`; the
 * main controller implements this interface, so a renamed operation fails the type check.
 */
export interface MainSession {
  logout(): Promise<void>;
  verifyDriverStatus(): void;
  /** The currency of the day's amounts, as the timeline reported it. */
  currency: Currency | null;
  navigationChat(): void;
  isOfflineActive(): Promise<boolean>;
  /** The mark on the chat tab. */
  readonly chatNotification: { next(value: boolean): void };
  /** A deep-link target ("chat", "available") for the main screen to follow. */
  intNavigationFromDeepLinks(target: string): void;
  getAllNotices(): Promise<void>;
  getAllMessagesInbox(): Promise<void>;
  showDocumentSign(): Promise<void>;
}

let session: (() => MainSession) | null = null;

/** The main controller's module binds its instance here when it loads. */
export function bindMainSession(get: () => MainSession): void {
  session = get;
}

/** The app's main controller, or null in a run where it was never loaded. */
export function mainSession(): MainSession | null {
  return session?.() ?? null;
}
