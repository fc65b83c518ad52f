import { defer, type Observable } from 'rxjs';
import { recordNonFatal } from '@/config/crash_log';
import { HttpFailure } from '@/core/http_failure';
import type { Message } from '@/models/inbox/message';
import type { Query, QueryDocumentSnapshot } from '@/platform/document_store';
import { FirestoreService } from '@/services/firestore_service';
import { API } from './api';
import { debugLog } from '@/core/debug_log';
import { MapToMessage } from './mappers/inbox_mappers';
import { logEvent } from './repository_support';
import { storePathSegment } from '@/utils/path_segment';

/** Messages per inbox page; a shorter page is the last one. */
export const INBOX_PAGE_SIZE = 15;

/** A driver id as one path segment of the store; anything else would address other documents. */
export function driverSegment(driverId: unknown): string {
  return storePathSegment(driverId);
}

/** Records an HTTP client's failure; the caller passes the failure on either way. */
function httpFailed(name: string, e: unknown): void {
  if (!(e instanceof HttpFailure)) return;
  recordNonFatal(e, String(e));
  debugLog(name, e);
}

/** The driver's inbox: pages read from the document store, reads and deletions reported to the courier API. */
export class InboxRepositoryImp {
  /** The last document of the last non-empty page read: where the next page starts. */
  private lastDocument: QueryDocumentSnapshot | null = null;

  /** One page of at most 15 messages, newest first; with `last`, the page after the previous one read. */
  getMessages(driverId: string, last?: Message | null): Observable<Message[]> {
    return defer(async () => {
      try {
        await FirestoreService.instance.load();
        let query: Query = FirestoreService.instance.firestore
          .collection(`driver-inboxes/${driverSegment(driverId)}/messages`)
          .where('isDeleted', '==', false)
          .orderBy('createdAt', 'desc')
          .limit(INBOX_PAGE_SIZE);
        if (last) {
          if (!this.lastDocument) throw new Error('No inbox page has been read yet');
          query = query.startAfter(this.lastDocument);
        }
        const page = await query.get();
        if (!page.empty) this.lastDocument = page.docs[page.docs.length - 1];
        const mapper = new MapToMessage();
        return page.docs.map((doc) => mapper.map(doc.data()));
      } catch (e) {
        recordNonFatal(e, String(e));
        debugLog('InboxRepositoryImp - getMessages .', e);
        throw e;
      }
    });
  }

  markAsRead(messageId: string): Observable<boolean> {
    return defer(async () => {
      try {
        await API.requestCourier({ loading: false }).patch('/v2/inbox', { messageId, readStatus: true });
      } catch (e) {
        httpFailed('InboxRepositoryImp - markAsREad .', e);
        throw e;
      }
      logEvent('inbox_message_read');
      return true;
    });
  }

  deleteMessage(messageId: string): Observable<boolean> {
    return defer(async () => {
      try {
        await API.requestCourier({ loading: false }).delete('/v2/inbox', { data: { messageId } });
      } catch (e) {
        httpFailed('InboxRepositoryImp - deleteMessage .', e);
        throw e;
      }
      logEvent('inbox_message_deleted');
      return true;
    });
  }
}
