import { MapperService } from '@/core/base/mapper_service';
import { FormatError, readRequiredMap, textForm } from '@/core/read';
import { Message } from '@/models/inbox/message';
import { Timestamp } from '@/platform/document_store';

/**
 * Reads an inbox message document. `createdAt` must be a store timestamp (the store client gives
 * `Timestamp` values); it becomes a local date and time.
 */
export class MapToMessage extends MapperService<unknown, Message> {
  map(value: unknown): Message {
    const data = readRequiredMap(value, 'message');
    const messageId = data.messageId;
    if (typeof messageId !== 'string') throw new FormatError('"messageId": expected a text');
    const createdAt = data.createdAt;
    if (!(createdAt instanceof Timestamp)) throw new FormatError('"createdAt": expected a timestamp');
    return new Message({
      messageId,
      title: textForm(data.title) ?? '',
      content: textForm(data.content) ?? '',
      contentType: textForm(data.contentType) ?? '',
      isRead: this.getBool(data.isRead),
      createdAt: createdAt.toDate(),
    });
  }
}
