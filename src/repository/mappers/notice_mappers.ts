/*
 * Builds a `Notice` from a notice document, handing its media and button lists to two smaller
 * mappers and reading the title in place. The id and the title object are required, while both
 * lists may be absent. A failure in a nested read is not caught here, so one unreadable part fails
 * the whole notice.
 */
import { MapperService } from '@/core/base/mapper_service';
import { FormatError, isAbsent, readList, readMap, readRequiredMap, textForm } from '@/core/read';
import { noticeContentTypeFromCode } from '@/enums/notice_content_type';
import { Notice } from '@/models/notice/notice';
import { NoticeButton } from '@/models/notice/notice_button';
import { NoticeContent } from '@/models/notice/notice_content';
import { TitleNotice } from '@/models/notice/title_notice';

/** Reads one media object of a notice. */
export class MapToNoticeContent extends MapperService<unknown, NoticeContent> {
  map(value: unknown): NoticeContent {
    const data = readRequiredMap(value, 'medias');
    return new NoticeContent({
      type: noticeContentTypeFromCode(textForm(data.type)),
      value: textForm(data.value),
    });
  }
}

/** Reads one button object of a notice. */
export class MapToNoticeButton extends MapperService<unknown, NoticeButton> {
  map(value: unknown): NoticeButton {
    const data = readRequiredMap(value, 'buttons');
    // The button gets its own copy of the translations, and absent ones give an empty map instead
    // of undefined.
    return new NoticeButton({
      primary: this.getBool(data.primary),
      color: textForm(data.color),
      actionUrl: textForm(data.actionUrl),
      text: { ...(readMap(data.text, 'text') ?? {}) },
    });
  }
}

/** Reads a notice document; its `id` must be there (the repository puts the document id in when it is not). */
export class MapToNotice extends MapperService<unknown, Notice> {
  map(value: unknown): Notice {
    const data = readRequiredMap(value, 'notice');
    // The check comes before the cast further down: `textForm` can give nothing for an absent
    // value, and the cast would hide that.
    if (isAbsent(data.id)) throw new FormatError('"id": expected a text');
    const title = readRequiredMap(data.title, 'title');
    const contents = new MapToNoticeContent();
    const buttons = new MapToNoticeButton();
    // An absent `medias` or `buttons` gives an empty list.
    return new Notice({
      id: textForm(data.id) as string,
      title: new TitleNotice({ text: textForm(title.text), show: this.getBool(title.show) }),
      medias: contents.transformList(readList(data.medias, undefined, 'medias')),
      buttons: buttons.transformList(readList(data.buttons, undefined, 'buttons')),
    });
  }
}
