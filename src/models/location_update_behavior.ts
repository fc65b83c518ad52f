import {
  recordText,
  isAbsent,
  type JsonMap,
  readInt,
  readMap,
  readRequiredInt,
  readRequiredMap,
} from '@/core/read';
import type { PreferenceStore } from '@/core/preference_store';
import { recordPreferences as preferences } from '@/models/record_sources';
import { type LocationScheduleDefaults, scheduleDefaults } from './location_schedule_defaults';

/** Preference keys that carry the schedule to the background location task. */
export const LocationScheduleKeys = {
  startOperationHour: 'last_start_operation_hour',
  endOperationHour: 'last_end_operation_hour',
  distanceFilter: 'default_distance_filter',
  interval: 'default_interval',
  intervalMax: 'default_interval_max',
} as const;

export type { LocationScheduleDefaults } from './location_schedule_defaults';
export { setLocationScheduleDefaults } from './location_schedule_defaults';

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

  /** Whether a position may be sent at `now` (see `withinOperationHours`). */
  isWithinOperationHours(now: Date = new Date()): boolean {
    return withinOperationHours({
      minHour: this.operationHour?.minHour,
      maxHour: this.operationHour?.maxHour,
      now,
    });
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

/**
 * Whether the local time of `now`, as hour × 100 + minute, lies within the two bounds, both included; a missing
 * bound is outside. The minutes count (the window is a privacy rule: 630 does not locate at 06:20, 2330 not at
 * 23:45), and an end on the hour keeps that whole hour, so 600-2300 runs from 06:00 to 23:59.
 */
export function withinOperationHours({
  minHour,
  maxHour,
  now,
}: {
  minHour: number | null | undefined;
  maxHour: number | null | undefined;
  now: Date;
}): boolean {
  if (typeof minHour !== 'number' || typeof maxHour !== 'number') return false;
  if (!Number.isFinite(minHour) || !Number.isFinite(maxHour)) return false;
  const hour = now.getHours();
  const time = hour * 100 + now.getMinutes();
  if (Number.isNaN(time) || time < minHour) return false;
  return time <= maxHour || (maxHour % 100 === 0 && hour * 100 === maxHour);
}

function partEquals<T extends { equals(o: unknown): boolean }>(a: T | undefined, b: T | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.equals(b);
}
