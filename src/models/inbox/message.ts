/*
 * Keeps an inbox message as read-only fields with empty defaults and writes it as a plain map.
 * toMap feeds toJson, while equals and toString go through the fields themselves.
 */
import { type JsonMap, recordText } from '@/core/read';

/**
 * Only the id and the creation time are required; missing texts become '' and isRead becomes
 * false.
 */
export interface MessageInit {
  messageId: string;
  title?: string;
  content?: string;
  contentType?: string;
  isRead?: boolean;
  createdAt: Date;
}

/** One inbox message of the driver; "plain-text" and "html" are the content types acted on. */
export class Message {
  readonly messageId: string;
  readonly title: string;
  readonly content: string;
  readonly contentType: string;
  readonly isRead: boolean;
  readonly createdAt: Date;

  constructor(init: MessageInit) {
    this.messageId = init.messageId;
    this.title = init.title ?? '';
    this.content = init.content ?? '';
    this.contentType = init.contentType ?? '';
    this.isRead = init.isRead ?? false;
    // The Date object is kept, not copied, so changing it from outside changes this message.
    this.createdAt = init.createdAt;
  }

  toMap(): JsonMap {
    // toISOString writes the time in UTC and throws a RangeError for an invalid date.
    return {
      messageId: this.messageId,
      title: this.title,
      content: this.content,
      contentType: this.contentType,
      isRead: this.isRead,
      createdAt: this.createdAt.toISOString(),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    // Times are compared by getTime because === on two Date objects compares identity, not the
    // instant.
    return (
      other instanceof Message &&
      other.messageId === this.messageId &&
      other.title === this.title &&
      other.content === this.content &&
      other.contentType === this.contentType &&
      other.isRead === this.isRead &&
      other.createdAt.getTime() === this.createdAt.getTime()
    );
  }

  toString(): string {
    return recordText('Message', [
      ['messageId', this.messageId],
      ['title', this.title],
      ['content', this.content],
      ['contentType', this.contentType],
      ['isRead', this.isRead],
      ['createdAt', this.createdAt.toISOString()],
    ]);
  }
}
