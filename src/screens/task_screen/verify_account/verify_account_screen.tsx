/*
 * Shows the verification steps in the shared account frame and offers two ways on: the documents
 * form, opened through the launcher, and the tutorial dialog. A tap on the form link runs
 * goToForm, which builds the link from the profile's token and the configured server, and turns a
 * refusal or a failed launch into one error dialog. The screen keeps no state of its own.
 */
import { ProfileBloc } from '@/bloc/profile_bloc/profile_bloc';
import { AppConstants } from '@/config/app_constants';
import { useTranslate } from '@/config/localization/app_localizations';
import { useProvider } from '@/config/provider_tree';
import { settings } from '@/core/settings';
import { launcher } from '@/platform/launcher';
import { alertDialogError } from '@/screens/widgets/alerts/alert_dialog_error';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { ErrorServerMessageService } from '@/repository/error_server_message_service';
import { AccountFrame } from './account_frame';
import { documentsFormLink, recordRefusedFormLink } from './documents_form_link';
import { showTutorialVerifyDriver } from './w_tutorial_verify_driver';

/** Opens the documents form with the driver's token; a failure shows the error dialog. */
export async function goToForm(profile: ProfileBloc): Promise<void> {
  try {
    const address = AppConstants.fleetDocumentsUrl;
    // The token is read at the tap, not at render, so a token replaced in the profile meanwhile is
    // the one sent.
    const link = documentsFormLink(address, profile.profile.accessToken ?? '', settings.apiServerUrl);
    if (!link) {
      // Recorded before the throw, because the catch below only shows a dialog and would leave no
      // trace of the refusal.
      recordRefusedFormLink(address);
      throw new Error('The documents form address is not trusted');
    }
    // The launcher can report failure by resolving to false as well as by rejecting; throwing here
    // sends both to the same dialog.
    if (!(await launcher().open(link))) throw new Error('The documents form could not be opened');
  } catch (e) {
    // A failure of the dialog itself is swallowed, since the click handler drops this promise and
    // nobody would handle its rejection.
    await alertDialogError(ErrorServerMessageService.serverMessage(e)).catch(() => undefined);
  }
}

/** In place of the task list while the account awaits verification: the steps, the form and the tutorial. */
export function VerifyAccountScreen() {
  const t = useTranslate();
  const profile = useProvider(ProfileBloc);
  // Steps 1 and 4 are read ahead because an empty translation removes their whole paragraph
  // instead of leaving a blank one.
  const step1 = t('verifyAccountScreen_information_step_1');
  const step4 = t('verifyAccountScreen_information_step_4');
  return (
    <AccountFrame testId="verify-account-screen">
      <p style={{ textAlign: 'center' }}>{t('verifyAccountScreen_information')}</p>
      {step1 !== '' ? <p data-testid="verify-step-1">{step1}</p> : null}
      <p>
        {t('verifyAccountScreen_information_step_2_part_1')}
        <button
          type="button"
          className="kw-link"
          onClick={() => void goToForm(profile)}
          data-testid="verify-form-link"
        >
          {t('verifyAccountScreen_information_step_2_part_2')}
        </button>
      </p>
      <p>{t('verifyAccountScreen_information_step_3')}</p>
      {step4 !== '' ? <p data-testid="verify-step-4">{step4}</p> : null}
      <div className="account-frame-action">
        <KWButton
          type={ButtonType.elevated}
          actionType={ButtonActionType.affirmative}
          onPressed={() => showTutorialVerifyDriver()}
          testId="verify-start-tutorial"
        >
          {t('start_tutorial')}
        </KWButton>
      </div>
    </AccountFrame>
  );
}
