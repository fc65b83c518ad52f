import { useState } from 'react';
import { Message as InboxMessage } from '@/models/inbox/message';
import { useRoute } from '@/router/navigator_host';
import type { RoutePageProps } from '@/core/route';
import { useTranslate } from '@/config/localization/app_localizations';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { messageDate } from './message_date';
import './inbox.css';

/**
 * An HTML message in a frame of its own: `srcdoc` with a sandbox that allows no scripts, so the
 * message's markup never reaches the app's page and none of its scripts run.
 */
function HtmlContent({ html, title }: { html: string; title: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div className="message-preview-html">
      <iframe
        title={title}
        sandbox=""
        srcDoc={html}
        onLoad={() => setLoaded(true)}
        data-testid="message-preview-frame"
      />
      {loaded ? null : <div className="message-preview-progress" role="progressbar" />}
    </div>
  );
}

/** One message: title, day, content and the back button. */
export function MessagePreview({ message, close }: { message: InboxMessage; close: () => void }) {
  const t = useTranslate();
  return (
    <div className="message-preview" data-testid="message-preview">
      <div className="message-preview-head">
        <h2 className="message-preview-title" data-dialog-title>
          {message.title}
        </h2>
        <span className="message-preview-date">{messageDate(message.createdAt)}</span>
      </div>
      {message.contentType === 'html' ? (
        <HtmlContent html={message.content} title={message.title || t('menuDrawer_inbox')} />
      ) : (
        <div className="message-preview-text" data-testid="message-preview-text">
          {message.content}
        </div>
      )}
      <KWButton
        type={ButtonType.elevated}
        actionType={ButtonActionType.affirmative}
        onPressed={close}
        testId="message-preview-back"
      >
        {t('CustomDialog_button_back')}
      </KWButton>
    </div>
  );
}

/** Route "view-message-html": the message given as the route's argument. */
export function PMessagePreview({ args }: RoutePageProps<unknown>) {
  const route = useRoute<void>();
  if (!(args instanceof InboxMessage)) return null;
  return (
    <div className="message-preview-page">
      <MessagePreview message={args} close={() => route?.close()} />
    </div>
  );
}
