/*
 * Holds the state of the password recovery form and sends the new password. Each input method
 * feeds a private stream; the public streams add validation, and three of them decide whether the
 * button is active. The two password inputs also watch each other, so a change in one can mark or
 * clear the confirmation. The code is checked separately, when sending, and the outcome is
 * reported through the injected services.
 */
import { BehaviorSubject, map, type Observable } from 'rxjs';
import { loginServerMessage } from '@/bloc/login_bloc/login_errors';
import { translate } from '@/config/localization/app_localizations';
import { ManageButton } from '@/core/mixin/manage_button';
import { validatorTransform } from '@/core/validator/validator_transforms';
import { type StreamItem, ValueStream } from '@/core/value_stream';
import { AppConstants } from '@/config/app_constants';
import { UserRepository } from '@/repository/user_repository';
import { navigatorKey } from '@/core/navigator_key';
import { WidgetColors } from '@/styles/widget_colors';
import { DialogService, type LoadingHandle } from '@/services/dialog_service';
import { type Country, ECUADOR } from '@/core/country';
import { BlocBase } from '@/utils/bloc_base';
import { Validators } from '@/bloc/validators/validators';
import { prompts } from '@/services/prompts';
import { askCodeOverWhatsapp } from '@/services/whatsapp_code';

export const RECOVERY_CODE_LENGTH = 6;
const PASSWORD_DIFFERENT = 'signupValidator_password_different';

/** What the password recovery needs of the app; tests pass their own. */
export interface BForgotPasswordDeps {
  changePassword(revokeTokens: boolean, newPassword: string, phone: string, pinCode: string): Promise<boolean>;
  showLoading(): LoadingHandle;
  /** The green toast. */
  showSuccess(text: string): void;
  /** Closes every route above "login". */
  backToLogin(): void;
  showError(text: string): Promise<unknown>;
  launchWhatsApp(text: string, number: string): Promise<boolean>;
  whatsappNumber(): string;
  alertNoWhatsapp(): Promise<unknown>;
}

/**
 * Every entry is a function that looks up its service or navigator when called, so creating the
 * controller needs no mounted navigator. Returning to login does nothing if there is no navigator
 * state at that moment.
 */
export function defaultBForgotPasswordDeps(): BForgotPasswordDeps {
  return {
    changePassword: (revoke, password, phone, pin) => new UserRepository().changePassword(revoke, password, phone, pin),
    showLoading: () => DialogService.instance.showLoading({ barrierDismissible: false }),
    showSuccess: (text) => void DialogService.instance.showSimpleDialog(text, { color: WidgetColors.brandGreen }),
    backToLogin: () => navigatorKey.currentState?.popUntil('login'),
    showError: (text) => prompts().alertDialogError(text),
    launchWhatsApp: (text, number) => AppConstants.launchWhatsApp(text, number),
    whatsappNumber: () => AppConstants.whatsappNumberApi,
    alertNoWhatsapp: () => prompts().alertDialogNoWhatsappSignIn(navigatorKey.currentContext),
  };
}

/** The controller of the password recovery: new password twice, the phone and a WhatsApp code. */
export class BForgotPassword extends ManageButton(BlocBase) {
  private readonly phone = new ValueStream<string>();
  private readonly passwordStream = new ValueStream<string>();
  private readonly confirmation = new ValueStream<string>();
  private readonly codeStream = new ValueStream<string>();
  /** True while both password fields show their text. */
  readonly passwordVisible = new BehaviorSubject(false);
  private readonly closeAllSession = new BehaviorSubject(false);
  readonly country = new BehaviorSubject<Country>(ECUADOR);

  /**
   * The typed texts are kept apart from the streams because a stream may end on an error, while
   * the comparison needs the last text typed in each field.
   */
  private passwordText: string | undefined;
  private confirmationText: string | undefined;

  readonly outPhone: Observable<StreamItem<string>> = this.phone.items$;
  /**
   * Validation sits on the way out: the private stream holds the raw text, and listeners get an
   * error item when a rule is broken.
   */
  readonly outPassword: Observable<StreamItem<string>> = this.passwordStream.items$.pipe(
    validatorTransform((text: string) => Validators.validatePassword(text)),
  );
  readonly outConfirmationPassword: Observable<StreamItem<string>> = this.confirmation.items$;
  /** Valid with exactly six digits; the error is the text to show. */
  readonly outCode: Observable<StreamItem<string>> = this.codeStream.items$.pipe(
    map((item): StreamItem<string> => {
      if (item.kind === 'error') return item;
      return isRecoveryCode(item.value)
        ? item
        : { kind: 'error', error: translate('PinCodeValidator_validatePin_not_complete') };
    }),
  );
  readonly outCloseAllSession: Observable<boolean> = this.closeAllSession.asObservable();

  private readonly services: BForgotPasswordDeps;

  constructor(deps: Partial<BForgotPasswordDeps> = {}) {
    super();
    this.services = { ...defaultBForgotPasswordDeps(), ...deps };
    // The code is not among these streams, so the button can be active without one;
    // `changePassword` makes that check itself. Field initialisers have run by now, so the three
    // streams exist.
    this.initManageButton([this.outPhone, this.outPassword, this.outConfirmationPassword]);
  }

  get password(): string {
    // An untouched field counts as empty text, which lets the two fields be compared in whatever
    // order they are filled.
    return this.passwordText ?? '';
  }

  get confirmationPassword(): string {
    return this.confirmationText ?? '';
  }

  get code(): string | undefined {
    return this.codeStream.value;
  }

  inPhone(text: string): void {
    this.phone.add(text);
  }

  /**
   * Stores the text before anything else, since the confirmation input compares with it later.
   */
  inPassword(text: string): void {
    this.passwordText = text;
    this.passwordStream.add(text);
    // An invalid password already shows its own error, so the confirmation keeps the state it had.
    // With a valid one the confirmation is judged again: after Secret#123 in both fields, a change
    // to Other#456 marks it, and typing Secret#123 again clears it.
    if (Validators.validatePassword(text) !== null) return;
    if (text !== this.confirmationPassword) this.confirmation.addError(PASSWORD_DIFFERENT);
    // Equal again: the confirmation's own value clears its mark.
    else this.confirmation.add(this.confirmationPassword);
  }

  inConfirmationPassword(text: string): void {
    this.confirmationText = text;
    // The value goes out first and the error after it, so a differing text ends on the error. In
    // the opposite order the value would cover the mark.
    this.confirmation.add(text);
    if (text !== this.password) this.confirmation.addError(PASSWORD_DIFFERENT);
  }

  inCode(text: string): void {
    this.codeStream.add(text);
  }

  inCloseAllSession(value: boolean): void {
    this.closeAllSession.next(value);
  }

  /** Publishes the opposite of the flag the view shows now. */
  togglePasswordVisibility(visible: boolean): void {
    this.passwordVisible.next(!visible);
  }

  setCountry(country: Country): void {
    this.country.next(country);
  }

  /** Opens WhatsApp on the support chat to ask for a code. */
  getCode(): Promise<void> {
    return askCodeOverWhatsapp(this.services, 'BForgotPassword.getCode');
  }

  /**
   * Sends the form and reports the result. The order matters: the code check comes first so that
   * no loading indicator opens for an incomplete code.
   */
  async changePassword(): Promise<void> {
    const code = this.code;
    // Nothing is sent without a whole code: the code entry shows what is missing.
    if (code === undefined || !isRecoveryCode(code)) {
      // Publishing the code again sends it through the check in `outCode`, which turns '12345' or
      // an empty text into the error item. A code never typed goes out as '' because otherwise
      // nothing would be published.
      this.codeStream.add(code ?? '');
      return;
    }
    const loading = this.services.showLoading();
    // Prefix 56 and the text ' 911111111 ' give '+56911111111'. Only outer spaces are removed;
    // those inside the number stay.
    const phone = `+${this.country.value.phoneCode}${(this.phone.value ?? '').trim()}`;
    try {
      await this.services.changePassword(this.closeAllSession.value, this.password, phone, code);
      this.services.showSuccess(translate('passwordChangedSucessfully'));
      this.services.backToLogin();
      loading.close();
    } catch (e) {
      // Closed before the error is shown, because that call is awaited until the dialog is done
      // and the indicator would stay open behind it. A failure of the dialog itself is swallowed,
      // so this method doesn't reject on a refused request. The fields are not reset, and the
      // driver can send again.
      loading.close();
      // Nobody is signed in here: a refusal must not start the app-wide logout.
      await this.services.showError(loginServerMessage(e)).catch(() => undefined);
    }
  }

  /**
   * Ends every stream the controller created and then releases the button's part; the controller
   * can't be used after this.
   */
  dispose(): void {
    this.phone.close();
    this.passwordStream.close();
    this.confirmation.close();
    this.codeStream.close();
    this.passwordVisible.complete();
    this.closeAllSession.complete();
    this.country.complete();
    this.disposeManageButton();
  }
}

function isRecoveryCode(code: string): boolean {
  // Both checks are needed: the length alone would accept '12345a', and the digits alone would
  // accept '12345'.
  return code.length === RECOVERY_CODE_LENGTH && /^\d+$/.test(code);
}
