/*
 * Turns the barcodes of a camera frame into one outcome: an invitation to confirm, a choice of
 * code followed by a lookup, or an alert for blank reads. The frame handler is the entry point; it
 * holds the scanning flag and the camera pause until the outcome is settled and releases both in
 * its finally block, so the helpers it awaits do not touch either. Effects go through an injected
 * set of functions whose defaults reach the repository, the prompts and the profile bloc. Failed
 * lookups, joins and dialogs are caught close to the call.
 */
import { MixCameraSate } from '@/bloc/mixin/mix_camera_sate';
import { ProfileBloc } from '@/bloc/profile_bloc/profile_bloc';
import { alertEmptyBarcodes, alertNoScanResult } from '@/bloc/scanner/scan_alerts';
import { translate } from '@/config/localization/app_localizations';
import { readShared } from '@/config/read_shared';
import { debugLog } from '@/core/debug_log';
import { navigatorKey } from '@/core/navigator_key';
import { AlertType } from '@/enums/alert_type';
import { ButtonActionType } from '@/enums/button_type';
import type { ScanCompanyInvite, ScanInfo } from '@/models/scan/scan_info';
import { soundPlayer } from '@/platform/sound';
import { ErrorServerMessageService } from '@/repository/error_server_message_service';
import { ScanRepository } from '@/repository/scan_repository';
import { GlobalNavigatorObserver } from '@/router/global_navigator_observer';
import { type AlertDialogCustomOptions, prompts } from '@/services/prompts';
import type { BarcodeLike } from '@/utils/barcode_utils';
import { BlocBase } from '@/utils/bloc_base';
import { getCode, invitedCompany, isJson } from '@/utils/scan_codes';

export interface TabScanBlocDeps {
  getInfo: (code: string) => Promise<ScanInfo>;
  changeCompany: (companyId: string) => Promise<ScanCompanyInvite>;
  beep: () => Promise<unknown>;
  /** `alertDialogCustom` on the app's navigator. */
  dialog: (buttonText: string, type: AlertType, o: AlertDialogCustomOptions) => Promise<unknown>;
  showError: (text: string) => Promise<unknown>;
  /**
   * Undefined means that no code was picked, and then nothing is looked up.
   */
  chooseCode: (codes: readonly string[]) => Promise<string | undefined>;
  showResults: (info: ScanInfo) => Promise<unknown>;
  refreshProfile: () => Promise<void>;
  /** Whether the tab is what the driver sees: a camera left running beneath another screen reads nothing. */
  isShown: () => boolean;
  translate: (key: string) => string;
  log: (name: string, message: unknown) => void;
}

/** True while the main screen is the page on top (its own dialogs may lie above it). */
export function mainScreenOnTop(): boolean {
  const pages = GlobalNavigatorObserver.routeStack.filter((r) => !r.isOverlay);
  // With a second page above main the last entry is that page, so the answer is false although
  // main is still beneath it. An empty stack has no last entry, and the optional access makes that
  // false too.
  return pages[pages.length - 1]?.name === 'main';
}

export function defaultTabScanBlocDeps(): TabScanBlocDeps {
  const repo = new ScanRepository();
  return {
    getInfo: (code) => repo.getInfo(code),
    changeCompany: (id) => repo.changeCompany(id),
    beep: () => soundPlayer().beep(),
    dialog: (buttonText, type, o) =>
      prompts().alertDialogCustom(buttonText, navigatorKey.currentContext, type, o),
    showError: (text) => prompts().alertDialogError(text),
    chooseCode: (codes) => prompts().alertDialogScannedPackages(codes),
    showResults: (info) => prompts().showPackageInfoSheet(info),
    // The bloc is looked up at each call, not when the defaults are built. If none is found, the
    // refresh resolves without doing anything.
    refreshProfile: async () => readShared(ProfileBloc)?.onRefresh(),
    isShown: mainScreenOnTop,
    translate,
    log: debugLog,
  };
}

/**
 * The camera mixin is applied to a class value, so this base exists to be passed to it. It has
 * nothing of its own to release.
 */
class TabScanBase extends BlocBase {
  dispose(): void {}
}

/** The scan tab: any label looked up and shown, or a company's invitation joined. */
export class TabScanBloc extends MixCameraSate(TabScanBase) {
  private readonly deps: TabScanBlocDeps;
  /** Set while one frame's barcodes are handled; frames that arrive meanwhile are dropped. */
  isScanning = false;

  constructor(deps: Partial<TabScanBlocDeps> = {}) {
    super();
    // The spread order lets a passed function replace the default of the same name. A key given
    // explicitly as undefined replaces it as well, so callers should leave out what they do not
    // override.
    this.deps = { ...defaultTabScanBlocDeps(), ...deps };
  }

  async onScan(barcodes: readonly BarcodeLike[]): Promise<void> {
    if (this.isScanning || barcodes.length === 0 || !this.deps.isShown()) return;
    // Blank strings stay in the list because a frame of nothing but blanks has its own alert
    // below. Barcodes without a string value, or with errorCode in their text, are dropped here.
    const read = barcodes
      .map((b) => b.rawValue)
      .filter((raw): raw is string => typeof raw === 'string' && !raw.includes('errorCode'));
    // Needed before the blank check, since every is true for an empty array: a frame with no
    // usable value would otherwise raise the blank-barcode alert.
    if (read.length === 0) return;
    // Set before the first await, so a second frame cannot pass the guard while this one waits on
    // a dialog.
    this.isScanning = true;
    // Not awaited: the handling goes on while the sound plays, and a failed beep is only logged.
    this.deps.beep().catch((e) => this.deps.log('TabScanBloc.beep', e));
    try {
      if (read.every((raw) => raw.trim() === '')) {
        this.pauseCamera();
        await alertEmptyBarcodes(this.deps, 'TabScanBloc.emptyBarcode');
        return;
      }
      const present = read.filter((raw) => raw.trim() !== '');
      // A lone code is tested as an invitation after blanks are dropped, so one blank and one code
      // still qualify. Two readable codes go to the chooser even if one of them is an invitation.
      const company = present.length === 1 ? invitedCompany(present[0]) : null;
      if (company !== null) {
        this.pauseCamera();
        await this.joinCompany(company);
        return;
      }
      this.pauseCamera();
      const code = await this.deps
        .chooseCode(present.map((raw) => getCode(raw)))
        .catch((e) => this.deps.log('TabScanBloc.chooseCode', e));
      // A chooser that failed was logged above and leaves no string, so it ends like a frame where
      // nothing was picked.
      if (typeof code === 'string') await this.checkReadData(code);
    } finally {
      // Whatever the frame led to, the tab reads the next one.
      this.resumeCamera();
      this.isScanning = false;
    }
  }

  /** An invitation joins only once the driver agrees to it. */
  private async joinCompany(companyId: string): Promise<void> {
    // Consent is recorded by the second button's callback, as the dialog's result is of unknown
    // type. It must therefore run before the dialog's promise settles. A failed dialog leaves this
    // false, and no join is sent.
    let agreed = false;
    await this.deps
      .dialog('no_back', AlertType.warning, {
        message: this.deps
          .translate('alertDialogScannedCode_invite_confirm')
          .replace('__COMPANY__', companyId),
        buttonType: ButtonActionType.neutral,
        buttonTwoText: 'alertDialogScannedCode_invite_join',
        buttonTwoType: ButtonActionType.affirmative,
        onButtonTwoPressed: () => {
          agreed = true;
        },
      })
      .catch((e) => this.deps.log('TabScanBloc.inviteConfirm', e));
    if (!agreed) return;
    let invite: ScanCompanyInvite;
    try {
      invite = await this.deps.changeCompany(companyId);
    } catch (e) {
      this.deps.log('TabScanBloc.changeCompany', e);
      // Awaited so that the camera stays paused while the message is up. A failure of the message
      // itself is dropped, the join error having been logged already.
      await this.deps.showError(ErrorServerMessageService.serverMessage(e)).catch(() => undefined);
      return;
    }
    await this.inviteSuccessAlert(invite.companyName ?? '');
  }

  async checkReadData(code: string): Promise<void> {
    let info: ScanInfo;
    try {
      info = await this.deps.getInfo(code);
    } catch (e) {
      this.deps.log('TabScanBloc.checkReadData', e);
      await this.noResultAlert(code);
      return;
    }
    // Outside the try block, so trouble while showing the results is not taken for a failed
    // lookup.
    await this.showResultsPage(info);
  }

  noResultAlert(code: string): Promise<unknown> {
    return alertNoScanResult(this.deps, code, 'TabScanBloc.noResultAlert');
  }

  showResultsPage(info: ScanInfo): Promise<unknown> {
    return this.deps.showResults(info).catch((e) => this.deps.log('TabScanBloc.showResultsPage', e));
  }

  inviteSuccessAlert(companyName: string): Promise<unknown> {
    return this.deps
      .dialog('CustomDialog_button_ok', AlertType.happy, {
        iconMessage: 'CustomDialog_icon_message_congratulations',
        message: this.deps.translate('alertDialogScannedCode_invite').replace('__COMPANY__', companyName),
        buttonType: ButtonActionType.neutral,
        textAlignMessage: 'center',
        barrierDismissible: false,
        // The refresh starts on the button press and nothing waits for it, so it needs its own
        // catch. Dismissal by the barrier is switched off above, which keeps the press as the way
        // on.
        onButtonPressed: () => {
          this.deps.refreshProfile().catch((e) => this.deps.log('TabScanBloc.refreshProfile', e));
        },
      })
      .catch((e) => this.deps.log('TabScanBloc.inviteSuccessAlert', e));
  }

  /**
   * Inside the body the bare name is the imported function, not this method, so the call does not
   * recurse.
   */
  getCode(text: string): string {
    return getCode(text);
  }

  isJson(text: string): boolean {
    return isJson(text);
  }
}
