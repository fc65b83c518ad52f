/*
 * Draws a button that opens the inbox and carries a badge with the number of unread messages. The
 * count is worked out on each render from the inbox stream's latest list, so the badge and the
 * spoken name change together.
 */
import { MainBloc } from '@/bloc/main_bloc/main_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import { useProvider } from '@/config/provider_tree';
import { useStream } from '@/core/use_stream';
import type { Message } from '@/models/inbox/message';
import { useNavigator } from '@/router/navigator_host';
import { SvgIcon } from '@/screens/widgets/tasks/svg_icon';

interface InboxButtonProps {
  className: string;
  badgeClassName: string;
  testId: string;
  badgeTestId: string;
  color: string;
}

/** An app bar's inbox button with the unread count as its badge. */
export function InboxButton({ className, badgeClassName, testId, badgeTestId, color }: InboxButtonProps) {
  const t = useTranslate();
  const navigator = useNavigator();
  const mainBloc = useProvider(MainBloc);
  // The inbox bloc can be absent, in which case there is no stream and the list stays null.
  const messages = useStream<Message[] | null>(mainBloc.inboxBloc?.outMessages, null);
  // A message without a read flag counts as unread: flags of true, false and undefined give 2. A
  // null list gives 0, which hides the badge.
  const unread = messages ? messages.filter((m) => m.isRead !== true).length : 0;
  return (
    <button
      type="button"
      className={className}
      // The badge's count is part of the name, so what is read matches what is shown.
      aria-label={unread >= 1 ? `${t('taskScreen_menu_inbox')} ${unread}` : t('taskScreen_menu_inbox')}
      onClick={() => void navigator.pushNamed('inbox')}
      data-testid={testId}
    >
      <SvgIcon src="assets/icons/inbox.svg" size={24} color={color} />
      {unread >= 1 ? (
        <span className={badgeClassName} data-testid={badgeTestId}>
          {unread}
        </span>
      ) : null}
    </button>
  );
}
