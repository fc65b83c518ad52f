import { BehaviorSubject, firstValueFrom, type Observable } from 'rxjs';
import { heldProfile } from '@/repository/current_profile';
import type { Message } from '@/models/inbox/message';
import { debugLog } from '@/core/debug_log';
import { INBOX_PAGE_SIZE, InboxRepositoryImp } from '@/repository/inbox_repository';
import { ProfileRepository } from '@/repository/profile_repository';

/** The signed-in driver's id: the profile held in memory, else the stored one. */
function signedInDriverId(): string | null {
  try {
    return heldProfile()?.id ?? new ProfileRepository().getLocalProfile()?.id ?? null;
  } catch {
    return null;
  }
}

/**
 * The inbox controller: the driver's messages, page by page, newest first. This first form loads
 * and appends pages; the inbox screens bring reading and deleting.
 */
export class BInbox {
  private readonly messages$ = new BehaviorSubject<Message[]>([]);
  private readonly repository: InboxRepositoryImp;
  private readonly driverId: () => string | null;
  /** False once a page shorter than a full one came. */
  hasMore = true;
  private loading: Promise<void> | null = null;

  constructor(deps: { repository?: InboxRepositoryImp; driverId?: () => string | null } = {}) {
    this.repository = deps.repository ?? new InboxRepositoryImp();
    this.driverId = deps.driverId ?? signedInDriverId;
  }

  get outMessages(): Observable<Message[]> {
    return this.messages$.asObservable();
  }

  get messages(): Message[] {
    return this.messages$.value;
  }

  /** Loads the first page; a failure is only logged. */
  getAllMessages(): Promise<void> {
    return this.load(null);
  }

  /** Loads the page after the last message shown. */
  getMoreMessages(): Promise<void> {
    if (!this.hasMore) return Promise.resolve();
    return this.load(this.messages.at(-1) ?? null);
  }

  private load(last: Message | null): Promise<void> {
    // One page at a time: the next page starts where the previous one ended.
    const run = async (): Promise<void> => {
      try {
        const id = this.driverId();
        if (!id) throw new Error('No driver is signed in');
        const page = await firstValueFrom(this.repository.getMessages(id, last));
        this.hasMore = page.length >= INBOX_PAGE_SIZE;
        const merged = last ? [...this.messages, ...page] : page;
        const seen = new Set<string>();
        const unique = merged.filter((m) => !seen.has(m.messageId) && seen.add(m.messageId));
        unique.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
        if (!this.messages$.closed) this.messages$.next(unique);
      } catch (e) {
        debugLog('BInbox.getMessages', e);
      }
    };
    const next = (this.loading ?? Promise.resolve()).then(run);
    this.loading = next;
    return next;
  }

  dispose(): void {
    this.messages$.complete();
  }
}
