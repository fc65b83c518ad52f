import type { JsonMap } from '@/core/read';
import { RcRecord, rcWhole } from './rc_read';

/** Location defaults ("background"); the driver rules' schedule overrides each field it has. */
export class BackgroundRC extends RcRecord {
  constructor(
    /** Seconds between location uploads. */
    readonly interval: number,
    /** Metres of movement between location updates. */
    readonly distanceFilter: number,
    /** Start of the operation hours, local hour × 100 (600 = 06:00). */
    readonly minTime: number,
    /** End of the operation hours (2300 = 23:00). */
    readonly maxTime: number,
  ) {
    super();
  }

  static fromMap(map: JsonMap): BackgroundRC {
    return new BackgroundRC(
      rcWhole(map, 'interval', 5),
      rcWhole(map, 'distanceFilter', 10),
      rcWhole(map, 'minTime', 600),
      rcWhole(map, 'maxTime', 2300),
    );
  }

  static defaultValues(): BackgroundRC {
    return new BackgroundRC(5, 10, 600, 2300);
  }

  toMap(): JsonMap {
    return {
      interval: this.interval,
      distanceFilter: this.distanceFilter,
      minTime: this.minTime,
      maxTime: this.maxTime,
    };
  }
}
