/*
 * Pairs a kind of medium with its optional value and converts the pair to a map, JSON text or a
 * readable line.
 */
import { type JsonMap, recordText } from '@/core/read';
import { NoticeContentType, noticeContentTypeCode } from '@/enums/notice_content_type';

/** One medium of a notice: a markdown text, a picture's URL or a video's. */
export class NoticeContent {
  readonly type: NoticeContentType;
  readonly value?: string;

  constructor(init: { type?: NoticeContentType; value?: string } = {}) {
    this.type = init.type ?? NoticeContentType.text;
    this.value = init.value;
  }

  toMap(): JsonMap {
    // The kind is written as its code from noticeContentTypeCode, while toString prints the enum
    // value itself. A missing value is written as null, which keeps the key in the JSON.
    return { type: noticeContentTypeCode(this.type), value: this.value ?? null };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return other instanceof NoticeContent && other.type === this.type && other.value === this.value;
  }

  toString(): string {
    return recordText('NoticeContent', [
      ['type', this.type],
      ['value', this.value],
    ]);
  }
}
