import {
  recordText,
  isAbsent,
  type JsonMap,
  readInt,
  readMap,
  readRequiredInt,
  readRequiredMap,
} from '@/core/read';
import { type PreferenceStore, preferences } from '@/platform/preferences';

/** Preference keys that carry the schedule to the background location task. */
export const LocationScheduleKeys = {
  startOperationHour: 'last_start_operation_hour',
  endOperationHour: 'last_end_operation_hour',
  distanceFilter: 'default_distance_filter',
  interval: 'default_interval',
  intervalMax: 'default_interval_max',
} as const;

/** The remote configuration's location defaults (its "background" record). */
export interface LocationScheduleDefaults {
  interval: number;
  distanceFilter: number;
  minTime: number;
  maxTime: number;
}

// The remote configuration installs its background defaults here when its module loads, so the record need
// not import it.
let scheduleDefaultsSource: (() => LocationScheduleDefaults) | null = null;

/** Installed by `RemoteConfigBloc`; null removes it. */
export function setLocationScheduleDefaults(source: (() => LocationScheduleDefaults) | null): void {
  scheduleDefaultsSource = source;
}

function scheduleDefaults(): LocationScheduleDefaults {
  if (!scheduleDefaultsSource) throw new Error('No location schedule defaults are installed');
  return scheduleDefaultsSource();
}

/** Hours of the day, written as hour × 100 (600 is 06:00). */
export class LocationUpdateBehaviorOperationHour {
  minHour?: number;
  maxHour?: number;

  constructor(init: { minHour?: number; maxHour?: number } = {}) {
    this.minHour = init.minHour;
    this.maxHour = init.maxHour;
  }

  static fromMap(value: unknown): LocationUpdateBehaviorOperationHour {
    const map = readMap(value, 'operationHour');
    if (!map) return new LocationUpdateBehaviorOperationHour();
    return new LocationUpdateBehaviorOperationHour({
      minHour: readRequiredInt(map['minHour'], 'minHour'),
      maxHour: readRequiredInt(map['maxHour'], 'maxHour'),
    });
  }

  toMap(): JsonMap {
    return { min_hour: this.minHour ?? null, max_hour: this.maxHour ?? null };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LocationUpdateBehaviorOperationHour &&
      other.minHour === this.minHour &&
      other.maxHour === this.maxHour
    );
  }

  toString(): string {
    return recordText('_LocationUpdateBehaviorOperationHour', [
      ['minHour', this.minHour],
      ['maxHour', this.maxHour],
    ]);
  }
}

/** Update interval in seconds. */
export class LocationUpdateBehaviorTimeInterval {
  minSec?: number;
  maxSec?: number;

  constructor(init: { minSec?: number; maxSec?: number } = {}) {
    this.minSec = init.minSec;
    this.maxSec = init.maxSec;
  }

  static fromMap(value: unknown): LocationUpdateBehaviorTimeInterval {
    const map = readMap(value, 'timeInterval');
    if (!map) return new LocationUpdateBehaviorTimeInterval();
    return new LocationUpdateBehaviorTimeInterval({
      minSec: readRequiredInt(map['minSec'], 'minSec'),
      maxSec: readRequiredInt(map['maxSec'], 'maxSec'),
    });
  }

  toMap(): JsonMap {
    return { min_sec: this.minSec ?? null, max_sec: this.maxSec ?? null };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LocationUpdateBehaviorTimeInterval &&
      other.minSec === this.minSec &&
      other.maxSec === this.maxSec
    );
  }

  toString(): string {
    return recordText('_LocationUpdateBehaviorTimeInterval', [
      ['min_sec', this.minSec],
      ['max_sec', this.maxSec],
    ]);
  }
}

/** Schedule of the background location updates, carried by the driver rules. */
export class LocationUpdateBehavior {
  operationHour?: LocationUpdateBehaviorOperationHour;
  timeInterval?: LocationUpdateBehaviorTimeInterval;
  minDistance?: number;

  constructor(
    init: {
      operationHour?: LocationUpdateBehaviorOperationHour;
      timeInterval?: LocationUpdateBehaviorTimeInterval;
      minDistance?: number;
    } = {},
  ) {
    this.operationHour = init.operationHour;
    this.timeInterval = init.timeInterval;
    this.minDistance = init.minDistance;
  }

  static fromMap(value: unknown): LocationUpdateBehavior {
    if (isAbsent(value)) return new LocationUpdateBehavior();
    const map = readRequiredMap(value, 'locationUpdateBehavior');
    return new LocationUpdateBehavior({
      operationHour: LocationUpdateBehaviorOperationHour.fromMap(map['operationHour']),
      timeInterval: LocationUpdateBehaviorTimeInterval.fromMap(map['timeInterval']),
      minDistance: readInt(map['minDistance'], 'minDistance'),
    });
  }

  /** The schedule as last stored; keys never written give no value. */
  static instance(store: PreferenceStore = preferences()): LocationUpdateBehavior {
    return new LocationUpdateBehavior({
      operationHour: new LocationUpdateBehaviorOperationHour({
        minHour: store.getInt(LocationScheduleKeys.startOperationHour) ?? undefined,
        maxHour: store.getInt(LocationScheduleKeys.endOperationHour) ?? undefined,
      }),
      // The stored maximum is written for the service but not read back.
      timeInterval: new LocationUpdateBehaviorTimeInterval({
        minSec: store.getInt(LocationScheduleKeys.interval) ?? undefined,
      }),
      minDistance: store.getInt(LocationScheduleKeys.distanceFilter) ?? undefined,
    });
  }

  /**
   * Writes the schedule under its five keys, each value from the rules or else from the remote
   * configuration's defaults. Without a behaviour nothing is written, so earlier values stay.
   */
  static async store(
    behavior: LocationUpdateBehavior | undefined,
    defaults: LocationScheduleDefaults = scheduleDefaults(),
    store: PreferenceStore = preferences(),
  ): Promise<void> {
    if (!behavior) return;
    const k = LocationScheduleKeys;
    await store.setInt(k.startOperationHour, behavior.operationHour?.minHour ?? defaults.minTime);
    await store.setInt(k.endOperationHour, behavior.operationHour?.maxHour ?? defaults.maxTime);
    await store.setInt(k.distanceFilter, behavior.minDistance ?? defaults.distanceFilter);
    await store.setInt(k.interval, behavior.timeInterval?.minSec ?? defaults.interval);
    await store.setInt(k.intervalMax, behavior.timeInterval?.maxSec ?? defaults.interval);
  }

  /**
   * Whether a position may be sent at `now`: the whole local hour × 100 lies between the two
   * hours, both ends included; a missing hour is outside the window.
   */
  isWithinOperationHours(now: Date = new Date()): boolean {
    const min = this.operationHour?.minHour;
    const max = this.operationHour?.maxHour;
    if (min === undefined || max === undefined) return false;
    const hour = now.getHours() * 100;
    return hour >= min && hour <= max;
  }

  toMap(): JsonMap {
    return {
      operation_hour: this.operationHour?.toMap() ?? null,
      time_interval: this.timeInterval?.toMap() ?? null,
      min_distance: this.minDistance ?? null,
    };
  }

  /** Each part goes in as its own JSON text. */
  toJson(): string {
    return JSON.stringify({
      operation_hour: this.operationHour ? this.operationHour.toJson() : null,
      time_interval: this.timeInterval ? this.timeInterval.toJson() : null,
      min_distance: this.minDistance ?? null,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LocationUpdateBehavior &&
      partEquals(this.operationHour, other.operationHour) &&
      partEquals(this.timeInterval, other.timeInterval) &&
      other.minDistance === this.minDistance
    );
  }

  toString(): string {
    return recordText('_LocationUpdateBehavior', [
      ['operationHour', this.operationHour],
      ['timeInterval', this.timeInterval],
      ['minDistance', this.minDistance],
    ]);
  }
}

function partEquals<T extends { equals(o: unknown): boolean }>(a: T | undefined, b: T | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.equals(b);
}
