/*
 * Converts one route step between its nested map form and a flat object, and compares steps by
 * value. fromMap lifts the two dates out of scheduledDate and keeps the map's "id" as taskId, the
 * id of the delivery the step belongs to; toMap reverses both. The kinds of the values are checked
 * in fromMap alone, so a step built through the constructor is taken as given.
 */
import { recordText, type JsonMap, readInt, readRequiredMap, readString } from '@/core/read';

export interface DeliveryStepInit {
  taskId?: string;
  activity?: string;
  type?: string;
  capacity?: number;
  minDate?: number;
  maxDate?: number;
}

/** One ordered step of a route: the pickup or dropoff of one delivery. */
export class DeliveryStep {
  taskId?: string;
  activity?: string;
  type?: string;
  capacity?: number;
  minDate?: number;
  maxDate?: number;

  constructor(init: DeliveryStepInit = {}) {
    this.taskId = init.taskId;
    this.activity = init.activity;
    this.type = init.type;
    this.capacity = init.capacity;
    this.minDate = init.minDate;
    this.maxDate = init.maxDate;
  }

  /**
   * No map gives an empty step, but an empty map throws because scheduledDate is required.
   * DeliveryPending passes this method on detached from its class, so it must not use "this".
   */
  static fromMap(map?: JsonMap | null): DeliveryStep {
    if (!map) return new DeliveryStep();
    const scheduled = readRequiredMap(map.scheduledDate, 'scheduledDate');
    return new DeliveryStep({
      taskId: readString(map.id, 'id'),
      activity: readString(map.activity, 'activity'),
      type: readString(map.type, 'type'),
      capacity: readInt(map.capacity, 'capacity'),
      minDate: readInt(scheduled.minDate, 'minDate'),
      maxDate: readInt(scheduled.maxDate, 'maxDate'),
    });
  }

  /**
   * The match is exact, and an unset or other activity such as "return" makes both this and
   * isDropOff false.
   */
  get isPickup(): boolean {
    return this.activity === 'pickup';
  }

  get isDropOff(): boolean {
    return this.activity === 'dropoff';
  }

  /**
   * scheduledDate is written as an object even when both dates are unset, because fromMap refuses
   * a map without it.
   */
  toMap(): JsonMap {
    return {
      id: this.taskId ?? null,
      activity: this.activity ?? null,
      type: this.type ?? null,
      capacity: this.capacity ?? null,
      scheduledDate: { minDate: this.minDate ?? null, maxDate: this.maxDate ?? null },
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toJSON(): string {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DeliveryStep &&
      other.taskId === this.taskId &&
      other.activity === this.activity &&
      other.type === this.type &&
      other.capacity === this.capacity &&
      other.minDate === this.minDate &&
      other.maxDate === this.maxDate
    );
  }

  toString(): string {
    return recordText('Step', [
      ['taskId', this.taskId],
      ['activity', this.activity],
      ['type', this.type],
      ['capacity', this.capacity],
      ['minDate', this.minDate],
      ['maxDate', this.maxDate],
    ]);
  }
}
