import { BehaviorSubject, type Observable, Subject } from 'rxjs';
import { isHttpFailure } from '@/core/http_failure';
import { Profile } from '@/models/profile/profile';
import { ProfileBloc } from '@/bloc/profile_bloc/profile_bloc';
import { AppConstants } from '@/config/app_constants';
import { readShared } from '@/config/read_shared';
import { debugLog } from '@/core/debug_log';
import { WhatsappRepository } from '@/repository/whatsapp_repository';
import { navigatorKey } from '@/core/navigator_key';
import { ErrorServerMessageService } from '@/repository/error_server_message_service';
import { BlocBase } from '@/utils/bloc_base';
import { PinCodeValidator } from '@/bloc/validators/pin_code_validator';
import { prompts } from '@/services/prompts';
import { askCodeOverWhatsapp } from '@/services/whatsapp_code';

export const VERIFY_CODE_LENGTH = 6;

/** What the phone verification needs of the app; tests pass their own. */
export interface VerifyCodeBlocDeps {
  /** The profile the app holds now, or null. */
  heldProfile(): Profile | null;
  /** Stores the held profile and publishes it again. */
  saveProfile(): Promise<void>;
  verify(phone: string, code: string, driverId: string): Promise<unknown>;
  launchWhatsApp(text: string, number: string): Promise<boolean>;
  whatsappNumber(): string;
  showError(error: unknown): Promise<unknown>;
  alertNoWhatsapp(): Promise<unknown>;
  /** Closes the verification screen. */
  close(): void;
}

function profileBloc(): ProfileBloc | null {
  return readShared(ProfileBloc);
}

export function defaultVerifyCodeBlocDeps(): VerifyCodeBlocDeps {
  return {
    heldProfile: () => profileBloc()?.profile ?? null,
    saveProfile: async () => {
      await profileBloc()?.save();
    },
    verify: (phone, code, driverId) => new WhatsappRepository().verify(phone, code, driverId),
    launchWhatsApp: (text, number) => AppConstants.launchWhatsApp(text, number),
    whatsappNumber: () => AppConstants.whatsappNumberApi,
    showError: (e) => prompts().alertDialogError(ErrorServerMessageService.serverMessage(e)),
    alertNoWhatsapp: () => prompts().alertDialogNoWhatsappSignIn(navigatorKey.currentContext),
    // The screen closes its own route.
    close: () => undefined,
  };
}

/** The controller of the phone verification screen. */
export class VerifyCodeBloc extends BlocBase {
  readonly code = new BehaviorSubject('');
  /** The code field's error; null while none is shown. */
  readonly codeError = new BehaviorSubject<string | null>(null);
  private readonly texts = new Subject<string>();
  readonly textStream: Observable<string> = this.texts.asObservable();
  private readonly unfocus = new Subject<void>();
  readonly unfocusRequests: Observable<void> = this.unfocus.asObservable();
  /** The driver whose phone is verified, taken when the screen opens. */
  readonly profile: Profile;

  private readonly services: VerifyCodeBlocDeps;

  constructor(deps: Partial<VerifyCodeBlocDeps> = {}) {
    super();
    this.services = { ...defaultVerifyCodeBlocDeps(), ...deps };
    this.profile = this.services.heldProfile() ?? new Profile({ online: '1' });
  }

  onCodeChanged(text: string): void {
    this.code.next(text);
    this.texts.next(text);
  }

  async verifyCode(): Promise<void> {
    const code = this.code.value;
    const error = PinCodeValidator.validatePin(code || null, VERIFY_CODE_LENGTH);
    this.codeError.next(error);
    if (error !== null) return;
    const profile = this.services.heldProfile() ?? new Profile({ online: '1' });
    try {
      if (!profile.mobile || !profile.id) throw new Error('The profile has no phone or id to verify');
      await this.services.verify(profile.mobile, code, profile.id);
      this.services.close();
      profile.phoneVerified = '1';
      await this.services.saveProfile();
    } catch (e) {
      debugLog(isHttpFailure(e) ? `VerifyCodeBloc.verifyCode.${e.kind}` : 'VerifyCodeBloc.verifyCode.default', e);
      await this.services.showError(e).catch(() => undefined);
    }
  }

  /** Opens WhatsApp again to ask for a new code; no wait and no limit, the server decides. */
  resendCode(): Promise<void> {
    return askCodeOverWhatsapp(this.services, 'VerifyCodeBloc.resendCode');
  }

  removeFieldsFocus(): void {
    this.unfocus.next();
  }

  dispose(): void {
    this.texts.complete();
    this.unfocus.complete();
    this.code.complete();
    this.codeError.complete();
  }
}
