/*
 * Draws the list held by a BInbox and sends the driver's gestures back to it. Data goes one way
 * round: a swipe, a tap or a scroll calls the bloc, the bloc publishes a new list, and the stream
 * renders the rows again. The rows keep no copy of the message state. Mounting the list loads the
 * first page, and reaching its end asks for another.
 */
import { IonContent, IonPage } from '@ionic/react';
import { checkmarkDoneOutline, trashOutline } from 'ionicons/icons';
import { type UIEvent, useEffect, useRef, useState } from 'react';
import { useTranslate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import type { Message } from '@/models/inbox/message';
import { showModalBottomSheet } from '@/router/dialog_route';
import { useNavigator } from '@/router/navigator_host';
import { PageBar } from '@/screens/widgets/app_bar/page_bar';
import { SwipeActionTile } from '@/screens/widgets/lists/swipe_action_tile';
import type { BInbox } from './b_inbox';
import { messageDate } from './message_date';
import { MessagePreview } from './message_preview';
import './inbox.css';

/** One message: a swipe to the end marks it read, a swipe to the start deletes it, a tap opens it. */
export function MessageRow({ bloc, message, index }: { bloc: BInbox; message: Message; index: number }) {
  const t = useTranslate();
  const navigator = useNavigator();
  // The sheet's promise is handed to the bloc, which waits for it before marking the message read.
  // Returning early from this callback would mark it read while it is still on screen.
  const open = () =>
    void bloc.openMessage(message, () =>
      showModalBottomSheet(navigator, {
        build: (route) => <MessagePreview message={message} close={() => route.close()} />,
      }),
    );
  return (
    <SwipeActionTile
      testId={`inbox-row-${message.messageId}`}
      startToEnd={{
        color: '#12CE66',
        icon: checkmarkDoneOutline,
        label: t('markAsRead'),
        threshold: 0.4,
        // `index` is the row's place in the list as last rendered, and the bloc looks the message
        // up by that place. Rows must therefore be drawn from the bloc's own order, without
        // filtering or sorting here.
        onSwipe: () => void bloc.confirmDismiss('startToEnd', index),
      }}
      endToStart={{
        color: '#EF404B',
        icon: trashOutline,
        label: t('delete'),
        threshold: 0.3,
        // The boolean answer is dropped: the row disappears because the bloc publishes a list
        // without it, and it comes back the same way if the server refuses.
        onSwipe: () => void bloc.confirmDismiss('endToStart', index),
      }}
    >
      <button
        type="button"
        className={`message-row${message.isRead ? '' : ' message-row-unread'}`}
        onClick={open}
        data-testid="inbox-row"
        data-read={message.isRead ? 'true' : 'false'}
      >
        <span className="message-row-head">
          <span className="message-row-title">{message.title}</span>
          <span className="message-row-date">{messageDate(message.createdAt)}</span>
        </span>
        {message.contentType === 'plain-text' ? (
          <span className="message-row-content">{message.content}</span>
        ) : null}
      </button>
    </SwipeActionTile>
  );
}

/** The messages, unread first; the end of the list asks for the next page. */
export function MessageList({ bloc }: { bloc: BInbox }) {
  const t = useTranslate();
  // The second argument is the value for the first render. The bloc can outlive the screen, so a
  // reopened inbox shows the list it already holds instead of a spinner.
  const messages = useStream<Message[] | null>(bloc.outMessages, bloc.messagesOrNull);
  const [loadingMore, setLoadingMore] = useState(false);
  // A ref changes at once, while state waits for the next render; scroll events arriving in
  // between would each start a load.
  const busy = useRef(false);

  // Each mount reloads the first page, which replaces whatever further pages had added.
  useEffect(() => {
    void bloc.getAllMessages();
  }, [bloc]);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // The 1 px of slack allows for fractional scroll positions. With a height of 1000 and a view
    // of 400, 599.5 gives 999.5 and loads, while 598 gives 998 and does not.
    if (busy.current || el.scrollTop + el.clientHeight < el.scrollHeight - 1) return;
    busy.current = true;
    setLoadingMore(true);
    // A failed page also resolves, so the flag is cleared either way and the next scroll at the
    // end can ask again.
    void bloc.getMoreMessages().finally(() => {
      busy.current = false;
      setLoadingMore(false);
    });
  };

  // Null means that no page has come yet; an empty list is an answer and gets its own text below.
  if (messages === null) {
    return (
      <div className="inbox-centre">
        <div className="inbox-spinner" role="progressbar" aria-label={t('menuDrawer_inbox')} />
      </div>
    );
  }
  if (messages.length === 0) {
    return (
      <div className="inbox-centre" data-testid="inbox-empty">
        {t('noMessages')}
      </div>
    );
  }
  const unread = bloc.unreadMessages;
  return (
    <div className="inbox-list" onScroll={onScroll} data-testid="inbox-list">
      {unread >= 1 ? (
        <div className="inbox-unread" data-testid="inbox-unread">
          {unread} {t('unreadMessages')}
        </div>
      ) : null}
      {messages.map((m, i) => (
        <div key={m.messageId} className="inbox-row-wrap">
          <MessageRow bloc={bloc} message={m} index={i} />
        </div>
      ))}
      {loadingMore ? <div className="inbox-spinner inbox-more" role="progressbar" /> : null}
    </div>
  );
}

/** The inbox screen. */
export function Inbox({ bloc }: { bloc: BInbox }) {
  const t = useTranslate();
  const navigator = useNavigator();
  // Ionic's own scrolling is turned off so that the list's div does the scrolling; its `onScroll`
  // is what asks for more pages.
  return (
    <IonPage data-testid="inbox-screen">
      <PageBar title={t('menuDrawer_inbox')} onBack={() => navigator.pop()} />
      <IonContent scrollY={false}>
        <MessageList bloc={bloc} />
      </IonContent>
    </IonPage>
  );
}
