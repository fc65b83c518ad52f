/*
 * Shows the pending notices as a dialog with one page at a time, or nothing when the list is
 * empty. The list and the current index both come from the controller's streams, and swipes and
 * buttons only call the controller, which then feeds the next render. A page draws title, image,
 * text and buttons, leaving out the parts the notice does not have. Every notice gets a way to be
 * acknowledged, even if it brings no primary button.
 */
import { useTranslate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import { NoticeContentType } from '@/enums/notice_content_type';
import type { Notice } from '@/models/notice/notice';
import type { NoticeButton } from '@/models/notice/notice_button';
import { useSwipe } from '@/screens/widgets/lists/use_swipe';
import { useBloc } from '@/utils/bloc_provider';
import { BShowNotice } from './b_show_notice';
import { NoticeMarkdown } from './notice_markdown';
import './show_notice.css';

/** Primary buttons last, the store's order otherwise. */
function sortedButtons(buttons: readonly NoticeButton[]): NoticeButton[] {
  // The copy matters, since sort works in place and would reorder the notice's own list. The flags
  // are compared as text, where "false" comes before "true", and the sort is stable: primary A,
  // other B, other C becomes B, C, A.
  return [...buttons].sort((a, b) => String(a.primary).localeCompare(String(b.primary)));
}

function NoticeButtons({ bloc, notice }: { bloc: BShowNotice; notice: Notice }) {
  const t = useTranslate();
  const buttons = sortedButtons(notice.buttons);
  const hasPrimary = buttons.some((b) => b.primary);
  // With fewer than two buttons only the first one shows.
  const shown = buttons.length < 2 ? buttons.slice(0, 1) : buttons;
  // The row layout is for two or more buttons, or for a notice without a primary one, where the
  // acknowledge button joins the row. A single primary button stands alone without the row class.
  return (
    <div
      className={shown.length >= 2 || !hasPrimary ? 'notice-buttons notice-buttons-row' : 'notice-buttons'}
    >
      {shown.map((b, i) =>
        b.primary ? (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the buttons of one notice, in a fixed order
            key={i}
            type="button"
            className="notice-button-primary"
            style={{ backgroundColor: b.getColor().toCss() }}
            onClick={() => void bloc.pressPrimary(notice, b)}
            data-testid="notice-button-primary"
          >
            {b.nameI18n()}
          </button>
        ) : (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the buttons of one notice, in a fixed order
            key={i}
            type="button"
            className="notice-button-other"
            style={{ color: b.getColor().toCss() }}
            onClick={() => bloc.pressOther(b)}
            data-testid="notice-button-other"
          >
            {b.nameI18n()}
          </button>
        ),
      )}
      {hasPrimary ? null : (
        // A notice without a primary button can still be acknowledged, or the dialog would never close.
        <button
          type="button"
          className="notice-button-primary"
          style={{ backgroundColor: '#12CE66' }}
          onClick={() => void bloc.pressPrimary(notice, null)}
          data-testid="notice-button-acknowledge"
        >
          {t('ok')}
        </button>
      )}
    </div>
  );
}

function NoticePage({ bloc, notice }: { bloc: BShowNotice; notice: Notice }) {
  // Only the first image and the first text are drawn; further medias of the same type are
  // ignored.
  const image = notice.medias.find((m) => m.type === NoticeContentType.image);
  const text = notice.medias.find((m) => m.type === NoticeContentType.text);
  return (
    <div className="notice-card" data-testid="notice-card">
      {notice.title.show && notice.title.text ? (
        <h2 className="notice-title" data-dialog-title>
          {notice.title.text}
        </h2>
      ) : null}
      {image?.value ? (
        <button
          type="button"
          className="notice-image"
          aria-label={notice.title.text ?? image.value}
          onClick={() => bloc.navigationToViewPhoto(image.value as string)}
          data-testid="notice-image"
        >
          <img src={image.value} alt="" className="notice-image-picture" />
        </button>
      ) : null}
      {text?.value ? (
        <div className="notice-text">
          <NoticeMarkdown text={text.value} onLink={(url) => bloc.openLink(url)} />
        </div>
      ) : null}
      <NoticeButtons bloc={bloc} notice={notice} />
    </div>
  );
}

/** One dot per notice, the current one filled (the dialog's code stays apart from the sign-in page's). */
function NoticeDots({ count, index }: { count: number; index: number }) {
  const t = useTranslate();
  // The index counts from 0 and the label from 1, so index 0 of 3 puts 1 and 3 into the text.
  const label = t('MyTabPageSelector_label')
    .replace('__INDEX__', String(index + 1))
    .replace('__COUNT__', String(count));
  // The dots carry no text, so the row is announced as one picture with the label.
  return (
    <div className="notice-dots-row" role="img" aria-label={label} data-testid="tab-page-selector">
      {Array.from({ length: count }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: one dot per notice
          key={i}
          className="notice-dot"
          data-selected={i === index ? 'true' : 'false'}
        />
      ))}
    </div>
  );
}

/** The notices, one per page, with dots when there is more than one. */
export function VShowNotice() {
  const bloc = useBloc(BShowNotice);
  if (!bloc) throw new Error('VShowNotice without its controller');
  // The controller's current values are passed along with the streams, so the first render already
  // has the list even if nothing has been emitted yet.
  const notices = useStream(bloc.outNotice, bloc.notices);
  const index = useStream(bloc.outIndexNotice, bloc.indexNotice) ?? 0;
  // The list can shrink before the index follows. With index 2 and two notices left this gives 1,
  // and with an empty list 0, so the lookup below never runs past the end.
  const shown = Math.min(index, Math.max(notices.length - 1, 0));
  // The first callback goes forward and the second back. Each checks its end of the list, so a
  // swipe on the last or first page does nothing.
  const swipe = useSwipe(
    () => shown + 1 < notices.length && bloc.inIndexNotice(shown + 1),
    () => shown > 0 && bloc.inIndexNotice(shown - 1),
  );
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render.
  if (notices.length === 0) return null;
  // The page is keyed by notice id, so moving to another notice mounts a fresh page instead of
  // reusing the old one's elements.
  return (
    <div className="notice-dialog" role="dialog" aria-modal="true" data-testid="notices-dialog" {...swipe}>
      <NoticePage key={notices[shown].id} bloc={bloc} notice={notices[shown]} />
      {notices.length > 1 ? (
        <div className="notice-dots">
          <NoticeDots count={notices.length} index={shown} />
        </div>
      ) : null}
    </div>
  );
}
