// The pages the main screen shows whose own screens come with their features: each is a plain
// stand-in that says what it is and keeps what the main screen relies on.
import { IonIcon } from '@/screens/widgets/ion_icon';
import { menu } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { MainBloc } from '@/bloc/main_bloc/main_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import { useProvider } from '@/config/provider_tree';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '@/screens/widgets/button/kw_button';

function TabFrame({
  title,
  children,
  testId,
  fill = false,
}: {
  title: string;
  children?: ReactNode;
  testId: string;
  /** The body fills the page's height (for a list that scrolls itself). */
  fill?: boolean;
}) {
  const t = useTranslate();
  const mainBloc = useProvider(MainBloc);
  return (
    <div className={fill ? 'main-tab-page main-tab-page-fill' : 'main-tab-page'} data-testid={testId}>
      <header className="main-tab-header">
        <button
          type="button"
          className="main-tab-menu"
          aria-label={t('MainScreen_menu')}
          onClick={() => mainBloc.innerDrawerKey.toggle()}
          data-testid="main-menu-button"
        >
          <IonIcon icon={menu} aria-hidden="true" />
        </button>
        <h1 className="main-tab-title">{t(title)}</h1>
      </header>
      <div className="main-tab-body">{children ?? <p>{t('MainScreen_section_pending')}</p>}</div>
    </div>
  );
}

/** The chat tab: it hides the bottom bar, so it has its own way back to the route. */
export function PChatScreen() {
  const t = useTranslate();
  const mainBloc = useProvider(MainBloc);
  return (
    <TabFrame title="ChatScreen_title" testId="chat-screen">
      <p>{t('MainScreen_section_pending')}</p>
      <KWButton
        type={ButtonType.outline}
        actionType={ButtonActionType.affirmative}
        onPressed={() => mainBloc.chatBackButton()}
        testId="chat-back"
      >
        {t('loginScreen_back')}
      </KWButton>
    </TabFrame>
  );
}
