/*
 * Keeps the bottom bar hidden while the chat is mounted and passes what happens on the page to the
 * bloc. A finished load goes to onLoadFinished together with the screen's arguments, and a message
 * from the page goes to the bloc's JavaScript channel. The bloc supplies the address and the
 * heading, so the view holds no state of its own.
 */
import { arrowBack } from 'ionicons/icons';
import { useEffect } from 'react';
import { useTranslate } from '@/config/localization/app_localizations';
import type { ChatArguments } from '@/models/params/chat_arguments';
import { appLifecycle } from '@/platform/app_lifecycle';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { EmbeddedPage } from '@/screens/widgets/web_page/embedded_page';
import type { BChat } from './b_chat';

function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** The support chat: the platform's chat page under a plain bar with the way back. */
export function VChatScreen({ bloc, args }: { bloc: BChat; args: ChatArguments | undefined }) {
  const t = useTranslate();

  useEffect(() => {
    bloc.hideBottomBar();
    // The system may show the bar again while the app is away.
    const sub = appLifecycle.changes$.subscribe((state) => {
      if (state === 'resumed') bloc.hideBottomBar();
    });
    // Without this, a remount or a new bloc would leave the old listener hiding the bar for a
    // screen that is gone.
    return () => sub.unsubscribe();
  }, [bloc]);

  const channel = bloc.javascriptChannel();
  return (
    <div className="web-page-screen" data-testid="chat-screen">
      <header className="web-page-bar">
        <button
          type="button"
          className="web-page-back"
          aria-label={t('loginScreen_back')}
          onClick={() => {
            blurFocus();
            bloc.mainBloc.chatBackButton();
          }}
          data-testid="chat-back"
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h1 className="web-page-title" data-testid="chat-title">
          {bloc.title}
        </h1>
      </header>
      <EmbeddedPage
        url={bloc.chatUrl}
        title={t('taskScreen_menu_chat')}
        onLoad={(page) => bloc.onLoadFinished(page, args)}
        onMessage={(m) => {
          // The page can send 'back' itself: focus is dropped as for the bar's button, and the
          // message still goes on to the channel.
          if (m.data === 'back') blurFocus();
          void channel.onMessage(m);
        }}
        testId="chat-web-view"
      />
    </div>
  );
}
