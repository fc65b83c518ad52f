import { type Observable, ReplaySubject } from 'rxjs';
import type { StateButton } from '@/enums/button_type';
import type { AbstractConstructor } from './bloc_base';

/**
 * Controller capability: a stream of the progress of its action (`StateButton` by default) that replays the
 * last state to new listeners and starts without one. Views treat no state as `active`.
 */
export function ProgressAction<TBase extends AbstractConstructor, S = StateButton>(Base: TBase) {
  abstract class WithProgressAction extends Base {
    readonly progressAction = new ReplaySubject<S>(1);
    private progressActionClosed = false;

    /** Publishes the state; ignored once the stream is closed. */
    inProgressAction(state: S): void {
      if (this.progressActionClosed) return;
      this.progressAction.next(state);
    }

    get outProgressAction(): Observable<S> {
      return this.progressAction.asObservable();
    }

    /** Closes the stream; the host calls it from its dispose. */
    closeProgressAction(): void {
      if (this.progressActionClosed) return;
      this.progressActionClosed = true;
      this.progressAction.complete();
    }
  }
  return WithProgressAction;
}
