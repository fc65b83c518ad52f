import { defer, type Observable } from 'rxjs';
import { recordNonFatal } from '@/config/crash_log';
import { HttpFailure } from '@/core/http_failure';
import type { Notice } from '@/models/notice/notice';
import { FirestoreService } from '@/repository/firestore_service';
import { API } from './api';
import { debugLog } from '@/core/debug_log';
import { driverSegment } from './inbox_repository';
import { MapToNotice } from './mappers/notice_mappers';
import { logEvent } from './repository_support';

/** The driver's notices: read whole from the document store; acknowledgements go to the courier API. */
export class NoticeRepositoryImp {
  /** Every notice of the driver, in the store's order. */
  getAllNotice(driverId: string): Observable<Notice[]> {
    return defer(async () => {
      try {
        await FirestoreService.instance.load();
        const snapshot = await FirestoreService.instance.firestore
          .collection(`driver-notifications/${driverSegment(driverId)}/notices`)
          .get();
        const mapper = new MapToNotice();
        return snapshot.docs.map((doc) => {
          const data = doc.data();
          if (data.id === undefined || data.id === null) data.id = doc.id;
          return mapper.map(data);
        });
      } catch (e) {
        recordNonFatal(e, String(e));
        debugLog('NoticeRepositoryImp - getAllNotice .', e);
        throw e;
      }
    });
  }

  /** Reports the notices as seen: their ids joined by "," into one text. */
  wasSeen(noticeIds: readonly string[]): Observable<boolean> {
    return defer(async () => {
      try {
        await API.requestCourier({ loading: false }).post('/v2/couriers/noticesreaded', {
          noticeIds: noticeIds.join(','),
        });
      } catch (e) {
        if (e instanceof HttpFailure) {
          recordNonFatal(e, String(e));
          debugLog('NoticeRepositoryImp - wasSeen .', e);
        }
        throw e;
      }
      logEvent('popup_read');
      return true;
    });
  }
}
