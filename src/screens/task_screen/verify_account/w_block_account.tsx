import { AppConstants } from '@/config/app_constants';
import { useTranslate } from '@/config/localization/app_localizations';
import { AccountFrame } from './account_frame';
import { sendEmail } from './send_email';

/** In place of the task list while the account is blocked: why, and the support address to write to. */
export function WBlockAccount() {
  const t = useTranslate();
  const email = AppConstants.emailOfSupport;
  return (
    <AccountFrame testId="block-account">
      <p>{t('blockAccount_information_1')}</p>
      <p>
        {t('blockAccount_information_2_1')}
        <button
          type="button"
          className="kw-link"
          onClick={() => sendEmail(email, '')}
          data-testid="block-account-email"
        >
          {email}
        </button>
      </p>
    </AccountFrame>
  );
}
