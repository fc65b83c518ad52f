import { type Observable, ReplaySubject, type Subscription } from 'rxjs';
import { ButtonStatus } from '@/enums/button_type';
import type { AbstractConstructor } from '@/utils/bloc_base';
import { ValidateAllStreams } from '../validator/validate_all_streams';
import type { StreamItem } from '../value_stream';

/**
 * Controller capability: the state of the form's button follows its validated inputs, inactive while any is
 * in error or empty and active once all have given a valid value.
 */
export function ManageButton<TBase extends AbstractConstructor>(Base: TBase) {
  abstract class WithManageButton extends Base {
    validateAllStreams: ValidateAllStreams | null = null;
    validateAllStreamsSubscription: Subscription | null = null;
    readonly buttonStatus = new ReplaySubject<ButtonStatus>(1);
    private readonly buttonStatus$ = this.buttonStatus.asObservable();

    /** Always the same observable, so a view re-rendered with it keeps its state. */
    get outButtonStatus(): Observable<ButtonStatus> {
      return this.buttonStatus$;
    }

    initManageButton(streams: readonly Observable<StreamItem<unknown>>[]): void {
      this.releaseValidation();
      const all = new ValidateAllStreams();
      this.validateAllStreams = all;
      all.listen(streams);
      this.validateAllStreamsSubscription = all.status.subscribe((valid) => {
        if (!this.buttonStatus.isStopped)
          this.buttonStatus.next(valid ? ButtonStatus.active : ButtonStatus.inactive);
      });
    }

    private releaseValidation(): void {
      this.validateAllStreamsSubscription?.unsubscribe();
      this.validateAllStreamsSubscription = null;
      this.validateAllStreams?.dispose();
      this.validateAllStreams = null;
    }

    /** Ends the validation and closes the button stream; the host calls it from its dispose. */
    disposeManageButton(): void {
      this.releaseValidation();
      this.buttonStatus.complete();
    }
  }
  return WithManageButton;
}
