import type { ReactNode } from 'react';
import { useTranslate } from '@/config/localization/app_localizations';
import './verify_account.css';

/** The frame both account screens share: the red title card, then a scrolling column of grey texts. */
export function AccountFrame({ children, testId }: { children: ReactNode; testId: string }) {
  const t = useTranslate();
  return (
    <div className="account-frame" data-testid={testId}>
      <div className="account-frame-card">
        <h2 className="account-frame-title">{t('verifyAccountScreen_title')}</h2>
      </div>
      <div className="account-frame-texts">{children}</div>
    </div>
  );
}
