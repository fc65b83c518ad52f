import type { Observable } from 'rxjs';
import { translate } from '@/config/localization/app_localizations';
import { debugLog } from '@/core/debug_log';
import { validatorTransform } from '@/core/validator/validator_transforms';
import { type StreamItem, ValueStream } from '@/core/value_stream';
import type { EOtpRule } from '@/models/rules/e_otp_rule';
import type { Rules } from '@/models/rules/rules';
import type { Delivery } from '@/models/timeline/delivery';
import type { TaskRepository } from '@/repository/task_repository';
import type { LoadingHandle } from '@/services/dialog_service';
import { ValidatorsCor } from '@/validators/validators_cor';
import * as proofRules from './proof_rules';

/** A stop that needs a code while its company gives no code rule: six characters of any kind. */
const DEFAULT_OTP_VALIDATION = { type: undefined, length: 6 };

/** What the one-time code reads of its proof. */
export interface ProofCodeHost {
  readonly rules: Rules | undefined;
  readonly delivery: Delivery;
  isReturnTask(): boolean;
  finishTask(): Promise<void>;
}

export interface ProofCodeDeps {
  toast: (text: string) => void;
  showLoading: () => LoadingHandle;
  repository: () => Pick<TaskRepository, 'resendCodeToCompleteTask'>;
}

/** The one-time code of a proof: the code typed, its check, and sending it again under the company's limit. */
export class ProofCode {
  private _timerSubject = new ValueStream<number>();
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _resendCount = 0;
  private _codeSubject = new ValueStream<string>();

  constructor(
    private readonly host: ProofCodeHost,
    private readonly deps: ProofCodeDeps,
  ) {}

  /** The one-time code rule of the proof's kind; a stop that needs a code without one gets six characters. */
  private get otpRule(): EOtpRule | undefined {
    return proofRules.otpRule(this.host.rules, this.host.isReturnTask());
  }

  /** A new, empty code: the code sheet calls it when it opens and when it closes. */
  resetInputCode(): void {
    this._codeSubject.close();
    this._codeSubject = new ValueStream<string>();
  }

  get inCode(): { add(value: string): void } {
    return this._codeSubject;
  }

  /** The code as typed, each value checked against the rule's length and kind. */
  /** The rule's codes are digits only: the code field opens the number keyboard. */
  get isNumericCode(): boolean {
    return this.otpRule?.validation.type === 'numeric';
  }

  get outCode(): Observable<StreamItem<string>> {
    const validation = this.otpRule?.validation ?? DEFAULT_OTP_VALIDATION;
    return this._codeSubject.items$.pipe(
      validatorTransform((code: string) => {
        const key = ValidatorsCor.validateOtp(code, validation);
        return key === null ? null : translate(key);
      }),
    );
  }

  get code(): string | undefined {
    return this._codeSubject.value;
  }

  /** The code sheet's check: the finish with the code, or a reminder without one. */
  async validatedAndSendAction(): Promise<void> {
    const code = this.code;
    if (code) {
      await this.host.finishTask();
      return;
    }
    this._codeSubject.add('');
    this.deps.toast(translate('otpRequired'));
  }

  get inTimer(): { add(value: number): void } {
    return this._timerSubject;
  }

  /** Seconds left before the code may be sent again. */
  get outTimer(): Observable<number> {
    return this._timerSubject.values$;
  }

  private get resendLimit(): { interval: number; times: number } {
    const retry = this.otpRule?.retry;
    return { interval: retry?.intervalTime ?? 60, times: retry?.times ?? 3 };
  }

  /**
   * Sends the code to the recipient again. Every resend is sent; the company's limit only decides
   * whether a countdown follows or the driver is told the attempts are used up.
   */
  async resendCodeToClient(): Promise<void> {
    const loading = this.deps.showLoading();
    try {
      await this.deps.repository().resendCodeToCompleteTask(this.host.delivery);
      loading.close();
      this.deps.toast(translate('successResendCode'));
      this._startTimer();
    } catch (e) {
      loading.close();
      this.deps.toast(translate('errorResendCode'));
      debugLog('ProofOfDropoffBloc.resendCodeToClient', e);
    }
  }

  private _startTimer(): void {
    const { interval } = this.resendLimit;
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
    this._resendCount += 1;
    if (this._resendCount >= this.resendLimit.times) {
      this.deps.toast(translate('exceededlimitAttempts'));
      return;
    }
    let left = interval;
    this._timer = setInterval(() => {
      if (left < 1) {
        clearInterval(this._timer);
        this._timer = undefined;
        return;
      }
      left -= 1;
      this._timerSubject.add(left);
    }, 1000);
  }

  dispose(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timerSubject.close();
    this._codeSubject.close();
  }
}
