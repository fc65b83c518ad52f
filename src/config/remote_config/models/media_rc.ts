/*
 * Carries the size and quality limits for photos, read from whole numbers with a default for each.
 */
import type { JsonMap } from '@/core/read';
import { RcRecord, rcWhole } from './rc_read';

/** Limits for photos taken or picked ("media"). */
export class MediaRC extends RcRecord {
  constructor(
    /** Image quality, 0 to 100. */
    readonly quality: number,
    readonly maxHeight: number,
    readonly maxWidth: number,
  ) {
    super();
  }

  /**
   * A value such as "20.5" is not whole and gives the default. These fallbacks repeat the numbers
   * in defaultValues, so change both together.
   */
  static fromMap(map: JsonMap): MediaRC {
    return new MediaRC(
      rcWhole(map, 'quality', 20),
      rcWhole(map, 'maxHeight', 1350),
      rcWhole(map, 'maxWidth', 1080),
    );
  }

  static defaultValues(): MediaRC {
    return new MediaRC(20, 1350, 1080);
  }

  toMap(): JsonMap {
    return { quality: this.quality, maxHeight: this.maxHeight, maxWidth: this.maxWidth };
  }
}
