import { useTranslate } from '@/config/localization/app_localizations';
import type { Notice } from '@/models/notice/notice';
import { showDialog } from '@/router/dialog_route';
import { GlobalNavigatorObserver } from '@/router/global_navigator_observer';
import { navigatorKey } from '@/core/navigator_key';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '@/screens/widgets/button/kw_button';

export const NOTICES_DIALOG = 'notices_dialog';

function NoticesDialog({ notices, close }: { notices: readonly Notice[]; close: () => void }) {
  const t = useTranslate();
  return (
    <div className="kw-dialog" role="dialog" aria-modal="true" data-testid="notices-dialog">
      {notices.map((n) => (
        <div key={n.id} className="kw-dialog-content" data-testid="notices-dialog-notice">
          {n.title.text ?? ''}
        </div>
      ))}
      <div className="kw-dialog-actions">
        <KWButton
          type={ButtonType.text}
          actionType={ButtonActionType.affirmative}
          onPressed={close}
          testId="notices-dialog-ok"
        >
          {t('ok')}
        </KWButton>
      </div>
    </div>
  );
}

/**
 * The notices dialog, not dismissible, pushed under its name; nothing when it is already on top.
 * This first form lists the notices' titles; the notices work brings their content and buttons.
 */
export async function alertDialogShowNotice(notices: readonly Notice[]): Promise<void> {
  const navigator = navigatorKey.currentState;
  if (!navigator || GlobalNavigatorObserver.isCurrent(NOTICES_DIALOG)) return;
  await showDialog<void>(navigator, {
    name: NOTICES_DIALOG,
    barrierDismissible: false,
    build: (route) => <NoticesDialog notices={notices} close={() => route.close()} />,
  });
}
