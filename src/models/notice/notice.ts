/*
 * Groups an announcement's id, title, media and buttons in one record. Conversion, comparison and
 * text form each hand the nested part to the title, media and button records and combine the
 * results, so a change in one of those shows up here.
 */
import { type JsonMap, listEquals, recordText } from '@/core/read';
import type { NoticeButton } from './notice_button';
import type { NoticeContent } from './notice_content';
import { TitleNotice } from './title_notice';

export interface NoticeInit {
  id: string;
  title?: TitleNotice;
  medias?: NoticeContent[];
  buttons?: NoticeButton[];
}

/** An announcement the driver must acknowledge. */
export class Notice {
  readonly id: string;
  readonly title: TitleNotice;
  readonly medias: NoticeContent[];
  readonly buttons: NoticeButton[];

  constructor(init: NoticeInit) {
    this.id = init.id;
    // A missing title becomes an empty, hidden one, so the other methods can call it without a
    // check.
    this.title = init.title ?? new TitleNotice();
    // Copied, so later pushes to the caller's list do not reach the notice; the items themselves
    // are shared.
    this.medias = [...(init.medias ?? [])];
    this.buttons = [...(init.buttons ?? [])];
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      title: this.title.toMap(),
      medias: this.medias.map((m) => m.toMap()),
      buttons: this.buttons.map((b) => b.toMap()),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Notice &&
      other.id === this.id &&
      other.title.equals(this.title) &&
      listEquals(other.medias, this.medias, (x, y) => x.equals(y)) &&
      listEquals(other.buttons, this.buttons, (x, y) => x.equals(y))
    );
  }

  toString(): string {
    return recordText('Notice', [
      ['id', this.id],
      ['title', this.title.toString()],
      ['medias', this.medias.map((m) => m.toString())],
      ['buttons', this.buttons.map((b) => b.toString())],
    ]);
  }
}
