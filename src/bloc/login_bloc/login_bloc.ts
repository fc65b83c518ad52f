import { BehaviorSubject, type Observable, Subject, tap } from 'rxjs';
import { noteSignIn } from '@/core/first_screen';
import { afterPaint } from '@/core/after_paint';
import { translate } from '@/config/localization/app_localizations';
import { isHttpFailure } from '@/core/http_failure';
import { FormatError } from '@/core/read';
import { LoginCodeType } from '@/enums/login_code_type';
import { LoginType } from '@/enums/login_type';
import { Login } from '@/models/login/login';
import type { Profile } from '@/models/profile/profile';
import type { Barcode } from '@/platform/barcode_source';
import { crashReporting } from '@/platform/crash_reporting';
import { debugLog } from '@/core/debug_log';
import { StateButton } from '@/enums/button_type';
import { type Country, ECUADOR } from '@/core/country';
import { BlocBase } from '@/utils/bloc_base';
import { ProgressAction } from '@/utils/progress_action';
import { PinCodeValidator } from '@/bloc/validators/pin_code_validator';
import { ValidatorUtils } from '@/validators/validator_utils';
import { isPinChallenge, loginFailureText, loginServerMessage } from './login_errors';
import { defaultLoginBlocDeps, type LoginBlocDeps } from './login_bloc_deps';
import { LoginValidator } from './login_validator';
import { TabController } from './tab_controller';

/** How long the driver waits before a new PIN may be asked for. */
export const RESEND_WAIT_MS = 60_000;
export const PIN_LENGTH = 4;
export const WHATSAPP_CODE_LENGTH = 6;
export const WHATSAPP_TEXT = 'Verificar numero';
/** A hidden page draws no frames: the main screen follows a sign-in after this long at most. */
const NAVIGATION_CAP_MS = 100;

/** The fields a view can be asked to focus; null removes the focus. */
export type LoginField = 'emailOrPhone' | 'password' | 'whatsappPhone';

export interface MainFormErrors {
  emailOrPhone: string | null;
  password: string | null;
}

const NO_MAIN_ERRORS: MainFormErrors = { emailOrPhone: null, password: null };

/** The controller of the login screen: every login kind and the one sign-in that ends them. */
export class LoginBloc extends ProgressAction(BlocBase) {
  // Text fields of the forms.
  readonly emailOrPhone = new BehaviorSubject('');
  readonly password = new BehaviorSubject('');
  /** Shared by the PIN-by-e-mail step and the device-PIN step. */
  readonly pin = new BehaviorSubject('');
  readonly whatsappPhone = new BehaviorSubject('');
  readonly whatsappCode = new BehaviorSubject('');

  // What the last validation of each form found; views show it under the fields.
  readonly mainFormErrors = new BehaviorSubject<MainFormErrors>(NO_MAIN_ERRORS);
  readonly emailFormError = new BehaviorSubject<string | null>(null);
  readonly codeFormError = new BehaviorSubject<string | null>(null);
  readonly whatsappPhoneError = new BehaviorSubject<string | null>(null);
  readonly whatsappCodeError = new BehaviorSubject<string | null>(null);

  readonly selectedCountry = new BehaviorSubject<Country>(ECUADOR);
  readonly resendCode = new BehaviorSubject(true);
  readonly tabController = new TabController(3, 0);

  private readonly obscure = new BehaviorSubject(true);
  private readonly codeView = new BehaviorSubject<LoginCodeType>(LoginCodeType.main);
  private readonly whatsappView = new BehaviorSubject(false);
  private readonly codeValue = new Subject<string>();
  private readonly focus = new Subject<LoginField | null>();
  private readonly scrollTop = new Subject<void>();

  /** The password-hidden flag. */
  readonly streamObscure: Observable<boolean> = this.obscure.asObservable();
  /** The step of the e-mail tab; every event also scrolls the screen to its top. */
  readonly codeViewController: Observable<LoginCodeType> = this.codeView.pipe(
    tap(() => this.initialPositionScroll()),
  );
  /** false: phone entry; true: code entry. Every event also scrolls the screen to its top. */
  readonly codeWhatsappViewController: Observable<boolean> = this.whatsappView.pipe(
    tap(() => this.initialPositionScroll()),
  );
  readonly codeValueStream: Observable<string> = this.codeValue.asObservable();
  /** Focus requests for the views; null means no field keeps the focus. */
  readonly focusRequests: Observable<LoginField | null> = this.focus.asObservable();
  /** The screen scrolls to its top on each event. */
  readonly scrollToTop: Observable<void> = this.scrollTop.asObservable();
  readonly buttonState: Observable<StateButton> = this.outProgressAction;

  private isObscure = true;
  private scanBusy = false;
  /** Barcodes whose handling is under way; compared as objects. */
  readonly barcodesReaded = new Set<Barcode>();
  profile: Profile | null = null;

  private resendTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly removeTabListener: () => void;
  private disposed = false;

  private readonly services: LoginBlocDeps;

  constructor(deps: Partial<LoginBlocDeps> = {}) {
    super();
    this.services = { ...defaultLoginBlocDeps(), ...deps };
    this.removeTabListener = this.tabController.addListener(({ from, kind }) => {
      // Tapping away from the e-mail tab brings it back to its first step.
      if (kind === 'animated' && from === 0) {
        this.codeView.next(LoginCodeType.main);
        this.whatsappView.next(false);
      }
    });
  }

  // ------------------------------------------------------------------------------------------ streams

  get passwordHidden(): boolean {
    return this.isObscure;
  }

  get currentCodeView(): LoginCodeType {
    return this.codeView.value;
  }

  get currentWhatsappView(): boolean {
    return this.whatsappView.value;
  }

  inCodeWhatsappViewController(value: boolean): void {
    this.whatsappView.next(value);
  }

  get isScanBusy(): boolean {
    return this.scanBusy;
  }

  // --------------------------------------------------------------------------------------- field input

  onChangedCodePin(text: string): void {
    this.pin.next(text);
    this.codeValue.next(text);
  }

  onWhatsappPhoneChanged(text: string): void {
    this.whatsappPhone.next(text);
    // The phone entry checks itself as soon as the driver has touched it.
    this.whatsappPhoneError.next(LoginValidator.validatePhone(text));
  }

  onEmailSubmit(text: string): void {
    if (LoginValidator.validateEmailOrPhone(text) === null) this.focus.next('password');
  }

  togglePasswordVisibility(): void {
    this.isObscure = !this.isObscure;
    this.obscure.next(this.isObscure);
  }

  setCountry(country: Country): void {
    this.selectedCountry.next(country);
  }

  removeFieldsFocus(): void {
    this.focus.next(null);
    this.initialPositionScroll();
  }

  initialPositionScroll(): void {
    if (!this.disposed) this.scrollTop.next();
  }

  // ---------------------------------------------------------------------------------------- navigation

  goToEmail(): void {
    this.codeView.next(LoginCodeType.email);
  }

  backMain(): void {
    this.codeView.next(LoginCodeType.main);
  }

  /** A tap on a tab of the tab bar. */
  onTabTap(index: number): void {
    this.removeFieldsFocus();
    this.tabController.animateTo(index);
  }

  redirectToWhatsapp(): void {
    this.tabController.jumpTo(2);
  }

  async goToSignup(): Promise<void> {
    this.services.logEvent('signup_start');
    const email = await this.services.navigator()?.pushNamed('signup-step-1');
    if (this.disposed) return;
    // A sign-up whose account was made but not signed in comes back with its e-mail.
    if (typeof email === 'string' && email !== '') this.emailOrPhone.next(email);
    this.codeView.next(LoginCodeType.main);
    this.whatsappView.next(false);
    this.whatsappCode.next('');
  }

  // ------------------------------------------------------------------------------------- login data

  async getLoginData(sendPinCode = false): Promise<Login> {
    const versionApp = await this.services.versionApp();
    const login = new Login({
      password: this.password.value.trim(),
      deviceType: '2',
      versionApp,
      deviceInfo: await this.services.loadDeviceInfo(),
    });
    const pin = this.pin.value;
    if (sendPinCode && pin.length === PIN_LENGTH) login.pinCode = pin;
    // Blanks around an e-mail must not turn it into a phone number.
    const text = this.emailOrPhone.value.trim();
    if (ValidatorUtils.isValidEmail(text)) login.email = text;
    else login.mobile = text;
    return login;
  }

  /** Validates the e-mail-or-phone and password form; true when both are accepted. */
  private validateMainForm(): boolean {
    const errors: MainFormErrors = {
      emailOrPhone: LoginValidator.validateEmailOrPhone(this.emailOrPhone.value),
      password: LoginValidator.validatePassword(this.password.value),
    };
    const shown = this.mainFormErrors.value;
    // The same texts again rebuild nothing (the press of a valid form sends its request without a rebuild).
    if (shown.emailOrPhone !== errors.emailOrPhone || shown.password !== errors.password)
      this.mainFormErrors.next(errors);
    return errors.emailOrPhone === null && errors.password === null;
  }

  private validateCodeForm(): boolean {
    const error = PinCodeValidator.validatePin(this.pin.value || null, PIN_LENGTH);
    this.codeFormError.next(error);
    return error === null;
  }

  // -------------------------------------------------------------------------------- password login

  async doLogin(): Promise<void> {
    if (!this.validateMainForm()) return;
    try {
      const profile = await this.services.doLogin(await this.getLoginData());
      await this.signIn(profile, LoginType.emailOrPassword);
    } catch (e) {
      if (isPinChallenge(e)) {
        this.codeView.next(LoginCodeType.twoFactorAuth);
        return;
      }
      if (isHttpFailure(e)) await this.showError(loginFailureText(e, 'LoginBloc_email_or_pass_invalid'));
      else await this.showError(loginServerMessage(e));
    }
  }

  async doPinVerification(): Promise<void> {
    if (!this.validateCodeForm() || this.pin.value.length !== PIN_LENGTH) return;
    try {
      const profile = await this.services.doLogin(await this.getLoginData(true));
      await this.signIn(profile, LoginType.emailOrPassword);
    } catch (e) {
      if (isHttpFailure(e)) {
        void crashReporting.recordError(e, e.stack, { fatal: false, reason: String(e) });
        debugLog('doPinVerificationError', e);
        // Only an answer of the server can say the PIN is wrong.
        await this.showError(loginFailureText(e, 'LoginBloc_pin_code_invalid'));
      } else {
        await this.showError(loginServerMessage(e));
      }
    }
  }

  /** Asks for a new device PIN; true when the request went through. */
  async resendPinCode(): Promise<boolean> {
    this.inProgressAction(StateButton.progress);
    try {
      // Without the PIN the server answers by sending a new one.
      await this.services.doLogin(await this.getLoginData());
      this.inProgressAction(StateButton.active);
      this.startResendTimer();
      return true;
    } catch (e) {
      if (isHttpFailure(e)) {
        debugLog('resendPinCodeError', e);
        this.inProgressAction(StateButton.active);
        this.startResendTimer();
        // The PIN challenge is the server's usual answer: it means a new PIN was sent.
        return isPinChallenge(e);
      }
      this.inProgressAction(StateButton.active);
      await this.showError(loginServerMessage(e));
      return false;
    }
  }

  // ------------------------------------------------------------------------------------ PIN by e-mail

  async sendEmailCode(): Promise<void> {
    const error = LoginValidator.validateEmail(this.emailOrPhone.value);
    this.emailFormError.next(error);
    if (error === null) await this.sendToken();
  }

  async sendToken(): Promise<void> {
    this.resendCode.next(false);
    this.inProgressAction(StateButton.progress);
    try {
      await this.services.sendTokenToEmail(this.emailOrPhone.value.trim());
      this.codeView.next(LoginCodeType.code);
      this.inProgressAction(StateButton.active);
      this.startResendTimer();
    } catch (e) {
      this.resendCode.next(true);
      this.inProgressAction(StateButton.active);
      if (isHttpFailure(e)) await this.showError(loginFailureText(e, 'LoginBloc_email_or_pass_invalid'));
      else await this.showError(loginServerMessage(e));
    }
  }

  async doLoginPincode(): Promise<void> {
    if (!this.validateCodeForm() || this.pin.value.length !== PIN_LENGTH) return;
    try {
      const login = await this.getLoginData(true);
      const profile = await this.services.doLoginPinCode(login);
      await this.signIn(profile, LoginType.whatsapp);
    } catch (e) {
      if (isHttpFailure(e)) await this.showError(loginFailureText(e, 'LoginBloc_pin_code_invalid'));
      else await this.showError(loginServerMessage(e));
    }
  }

  // ---------------------------------------------------------------------------------------- WhatsApp

  async goToWhatsapp(): Promise<void> {
    const error = LoginValidator.validatePhone(this.whatsappPhone.value);
    this.whatsappPhoneError.next(error);
    if (error !== null) return;
    let opened = false;
    try {
      opened = await this.services.launchWhatsApp(WHATSAPP_TEXT, this.services.whatsappNumber());
    } catch (e) {
      debugLog('LoginBloc.goToWhatsapp', e);
    }
    if (!opened) {
      await this.services.alertNoWhatsapp();
      return;
    }
    this.whatsappView.next(true);
  }

  async verifyCode(): Promise<void> {
    const error = PinCodeValidator.validatePin(this.whatsappCode.value || null, WHATSAPP_CODE_LENGTH);
    this.whatsappCodeError.next(error);
    if (error !== null) return;
    const phone = `+${this.selectedCountry.value.phoneCode}${this.whatsappPhone.value.trim()}`;
    const code = this.whatsappCode.value.trim();
    try {
      const profile = await this.services.whatsappAuth(phone, code);
      await this.signIn(profile, LoginType.whatsapp);
    } catch (e) {
      debugLog(isHttpFailure(e) ? `LoginBloc.verifyCode.${e.kind}` : 'LoginBloc.verifyCode', e);
      await this.showError(loginServerMessage(e));
    }
  }

  // --------------------------------------------------------------------------------------- QR login

  /** One list of barcodes from the camera. */
  async scanLoginEvent(barcodes: readonly Barcode[]): Promise<void> {
    if (this.scanBusy || barcodes.length === 0) return;
    for (const barcode of barcodes) {
      if (this.disposed) return;
      const raw = barcode.rawValue;
      if (this.barcodesReaded.has(barcode) || raw === null || raw === undefined || raw.includes('errorCode'))
        return;
      this.barcodesReaded.add(barcode);
      this.scanBusy = true;
      void this.services.beep().catch(() => false);
      try {
        const login = Login.fromJson(raw);
        if (!login.isValidQRParams) {
          debugLog('Scanner', 'Invalid login QR?');
          this.barcodesReaded.delete(barcode);
          this.scanBusy = false;
          continue;
        }
        // The PIN goes as its digits; anything else is not a PIN.
        if (!/^\d+$/.test(login.pinCode ?? '')) throw new FormatError(`Invalid PIN: ${login.pinCode}`);
        login.deviceType = '2';
        login.deviceInfo = await this.services.loadDeviceInfo();
        login.versionApp = await this.services.versionApp();
        const profile = await this.services.doLoginPinCode(login);
        await this.signIn(profile, LoginType.scanner);
        this.barcodesReaded.delete(barcode);
        // The scan stays busy: the screen is on its way out.
        return;
      } catch (e) {
        if (isHttpFailure(e)) {
          debugLog(`scannerLogin.${e.kind}`, e);
          await this.showError(loginServerMessage(e));
        } else {
          debugLog('scannerLogin.errorDefault', e);
          await this.showError(translate('loginScreen_qr_login_invalid_qr'));
        }
        this.barcodesReaded.delete(barcode);
        this.scanBusy = false;
      }
    }
  }

  // ---------------------------------------------------------------------------------------- sign-in

  /** The end of every login kind. */
  private async signIn(profile: Profile, type: LoginType): Promise<void> {
    this.profile = profile;
    noteSignIn();
    await this.services.saveProfileLocal(profile, type);
    await this.services.loadProfile();
    void this._continue();
  }

  async _continue(): Promise<void> {
    this.services.getDriverRules().catch((e) => debugLog('LoginBloc.getDriverRules', e));
    this.services.notifySyncData().catch((e) => debugLog('LoginBloc.notifySyncData', e));
    // The day's requests leave first: the main screen is built after the next frame.
    await afterPaint(NAVIGATION_CAP_MS);
    await this.services.navigator()?.pushNamedAndRemoveUntil('main', null);
  }

  // ----------------------------------------------------------------------------------------- helpers

  private startResendTimer(): void {
    if (this.resendTimer) clearTimeout(this.resendTimer);
    this.resendTimer = setTimeout(() => {
      this.resendTimer = null;
      if (!this.disposed) this.resendCode.next(true);
    }, RESEND_WAIT_MS);
  }

  private async showError(text: string): Promise<void> {
    try {
      await this.services.showError(text);
    } catch (e) {
      // Without a mounted navigator there is nothing to show it on.
      debugLog('LoginBloc.showError', e);
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.resendTimer) clearTimeout(this.resendTimer);
    this.resendTimer = null;
    this.removeTabListener();
    this.tabController.dispose();
    for (const s of [
      this.emailOrPhone,
      this.password,
      this.pin,
      this.whatsappPhone,
      this.whatsappCode,
      this.mainFormErrors,
      this.emailFormError,
      this.codeFormError,
      this.whatsappPhoneError,
      this.whatsappCodeError,
      this.selectedCountry,
      this.resendCode,
      this.obscure,
      this.codeView,
      this.whatsappView,
    ]) {
      s.complete();
    }
    this.codeValue.complete();
    this.focus.complete();
    this.scrollTop.complete();
    this.closeProgressAction();
  }
}
