import { BehaviorSubject, firstValueFrom, type Observable } from 'rxjs';
import { translate } from '@/config/localization/app_localizations';
import { debugLog } from '@/core/debug_log';
import { Message } from '@/models/inbox/message';
import { heldProfile } from '@/repository/current_profile';
import { INBOX_PAGE_SIZE, InboxRepositoryImp } from '@/repository/inbox_repository';
import { ProfileRepository } from '@/repository/profile_repository';
import { type AnalyticsService, analytics } from '@/services/analytics_service';
import { DialogService } from '@/services/dialog_service';

/** Which way a row was swiped: from the start to the end marks it read, the other way deletes it. */
export type DismissDirection = 'startToEnd' | 'endToStart' | 'none';

export interface BInboxDeps {
  repository: Pick<InboxRepositoryImp, 'getMessages' | 'markAsRead' | 'deleteMessage'>;
  driverId: () => string | null;
  toast: (text: string) => void;
  analytics: () => Pick<AnalyticsService, 'setCurrentScreen' | 'logEvent'>;
}

/** The signed-in driver's id: the profile held in memory, else the stored one. */
function signedInDriverId(): string | null {
  try {
    return heldProfile()?.id ?? new ProfileRepository().getLocalProfile()?.id ?? null;
  } catch {
    return null;
  }
}

export function defaultBInboxDeps(): BInboxDeps {
  return {
    repository: new InboxRepositoryImp(),
    driverId: signedInDriverId,
    toast: (text) => void DialogService.instance.showSimpleDialog(text),
    analytics,
  };
}

/** Unread before read; the store's order (newest first) stays within each group. */
function unreadFirst(list: Message[]): Message[] {
  return [...list].sort((a, b) => String(a.isRead).localeCompare(String(b.isRead)));
}

function withRead(m: Message, isRead: boolean): Message {
  return new Message({ ...m, isRead });
}

/**
 * The driver's inbox: pages of the store's messages, unread first, read by a tap or a swipe and
 * deleted by the opposite swipe. One lives per run (the main controller keeps it) so the badges and
 * every opening of the inbox share its list.
 */
export class BInbox {
  private readonly deps: BInboxDeps;
  private readonly messages$ = new BehaviorSubject<Message[] | null>(null);
  /** False once a page shorter than a full one came; further pages are still asked for. */
  hasMore = true;
  private loading: Promise<void> = Promise.resolve();

  constructor(deps: Partial<BInboxDeps> = {}) {
    this.deps = { ...defaultBInboxDeps(), ...deps };
  }

  /** No value until the first page came. */
  get outMessages(): Observable<Message[] | null> {
    return this.messages$.asObservable();
  }

  /** The published list, null before the first page. */
  get messagesOrNull(): Message[] | null {
    return this.messages$.value;
  }

  get messages(): Message[] {
    return this.messages$.value ?? [];
  }

  get unreadMessages(): number {
    return this.messages.filter((m) => m.isRead !== true).length;
  }

  inMessages(list: Message[]): void {
    if (!this.messages$.closed) this.messages$.next(list);
  }

  getAllMessages(): Promise<void> {
    return this.load(false);
  }

  getMoreMessages(): Promise<void> {
    return this.load(true);
  }

  private load(more: boolean): Promise<void> {
    // One page at a time: the repository's cursor moves with each page.
    const run = async (): Promise<void> => {
      try {
        const id = this.deps.driverId();
        if (!id) throw new Error('No driver is signed in');
        const page = await firstValueFrom(
          this.deps.repository.getMessages(id, more ? (this.messages.at(-1) ?? null) : null),
        );
        this.hasMore = page.length >= INBOX_PAGE_SIZE;
        this.inMessages(unreadFirst(more ? [...this.messages, ...page] : page));
      } catch (e) {
        debugLog('BInbox - getAllMessages', e);
      }
    };
    this.loading = this.loading.then(run);
    return this.loading;
  }

  /** Marks the message read at once; a refused request puts back what it was and says so. */
  async markAsRead(messageId: string): Promise<void> {
    const index = this.messages.findIndex((m) => m.messageId === messageId);
    if (index < 0) {
      debugLog('markAsRead', `No message ${messageId}`);
      return;
    }
    const before = this.messages[index];
    const list = [...this.messages];
    list[index] = withRead(before, true);
    this.inMessages(list);
    this.deps.repository.markAsRead(messageId).subscribe({
      error: () => {
        const at = this.messages.findIndex((m) => m.messageId === messageId);
        if (at >= 0 && !before.isRead) {
          const back = [...this.messages];
          back[at] = withRead(back[at], false);
          this.inMessages(back);
        }
        this.deps.toast(translate('inbox_markAsRead_failed'));
      },
    });
  }

  /**
   * Asks the server to delete one message. `restore` puts the removed row back when the server
   * refuses (the row already left the list).
   */
  deleteMessage(messageId: string, restore?: () => void): void {
    try {
      this.deps.repository.deleteMessage(messageId).subscribe({
        error: () => {
          restore?.();
          this.deps.toast(translate('inbox_delete_failed'));
        },
      });
    } catch (e) {
      debugLog('deleteMessage', e);
    }
  }

  /** The answer to a swipe on the row at `index`: true lets the row leave the list. */
  async confirmDismiss(direction: DismissDirection, index: number): Promise<boolean> {
    const message = this.messages[index];
    if (!message) return false;
    if (direction === 'endToStart') {
      this.inMessages(this.messages.filter((_, i) => i !== index));
      this.deleteMessage(message.messageId, () => {
        if (this.messages.some((m) => m.messageId === message.messageId)) return;
        const list = [...this.messages];
        list.splice(Math.min(index, list.length), 0, message);
        this.inMessages(list);
      });
      return true;
    }
    if (direction === 'startToEnd') {
      await this.markAsRead(message.messageId);
      return false;
    }
    return false;
  }

  /** A tap on a row: the preview shows it, and once it closes the message counts as read. */
  async openMessage(message: Message, showPreview: () => Promise<unknown>): Promise<void> {
    const a = this.deps.analytics();
    void a.setCurrentScreen('inbox-message-preview').catch(() => undefined);
    void a.logEvent('open_inbox_message').catch(() => undefined);
    await showPreview();
    void a.setCurrentScreen('inbox').catch(() => undefined);
    await this.markAsRead(message.messageId);
  }

  dispose(): void {
    this.messages$.complete();
  }
}
