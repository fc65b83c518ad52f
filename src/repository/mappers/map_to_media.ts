/*
 * Turns a photo record into a `Media` whose progress starts at 0, or gives null when there is no
 * record.
 */
import { MapperService } from '@/core/base/mapper_service';
import { isMap, textForm } from '@/core/read';
import { Media } from '@/models/media';

/** Reads a photo record of the courier API; nothing for nothing. */
export class MapToMedia extends MapperService<unknown, Media | null> {
  map(value: unknown): Media | null {
    if (value === null || value === undefined) return null;
    // A value that is no map counts as an empty record, so it gives a `Media` with an empty url.
    const record = isMap(value) ? value : {};
    return new Media({
      url: textForm(record.url) ?? '',
      progress: 0,
      fileName: textForm(record.fileName),
      deliveryId: textForm(record.deliveryId),
    });
  }
}
