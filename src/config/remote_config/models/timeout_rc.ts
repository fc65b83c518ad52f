import type { JsonMap } from '@/core/read';
import { RcRecord, rcWhole } from './rc_read';

/** Time-outs of the HTTP clients and of one position fix ("timeout"). */
export class TimeoutRC extends RcRecord {
  constructor(
    readonly connectTimeout: number,
    readonly receiveTimeout: number,
    /** Milliseconds allowed for one position fix. */
    readonly locationTimeout: number,
  ) {
    super();
  }

  static fromMap(map: JsonMap): TimeoutRC {
    return new TimeoutRC(
      rcWhole(map, 'connectTimeout', 20000),
      rcWhole(map, 'receiveTimeout', 20000),
      rcWhole(map, 'locationTimeout', 5000),
    );
  }

  static defaultValues(): TimeoutRC {
    return new TimeoutRC(20000, 20000, 5000);
  }

  toMap(): JsonMap {
    return {
      connectTimeout: this.connectTimeout,
      receiveTimeout: this.receiveTimeout,
      locationTimeout: this.locationTimeout,
    };
  }
}
