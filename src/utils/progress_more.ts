import { type Observable, ReplaySubject } from 'rxjs';
import type { AbstractConstructor } from './bloc_base';

/** Paged-list capability: whether another page may be asked for, and a stream that is true while one loads. */
export function ProgressMore<TBase extends AbstractConstructor>(Base: TBase) {
  abstract class WithProgressMore extends Base {
    /** The next page may be requested. */
    canLoadMore = true;
    readonly progressMore = new ReplaySubject<boolean>(1);
    private progressMoreClosed = false;

    /** Publishes the loading flag; ignored once the stream is closed. */
    inProgressMore(loading: boolean): void {
      if (this.progressMoreClosed) return;
      this.progressMore.next(loading);
    }

    get outProgressMore(): Observable<boolean> {
      return this.progressMore.asObservable();
    }

    closeProgressMoreList(): void {
      if (this.progressMoreClosed) return;
      this.progressMoreClosed = true;
      this.progressMore.complete();
    }
  }
  return WithProgressMore;
}
