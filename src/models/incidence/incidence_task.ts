/*
 * Groups the incidences of one delivery, read from a map and written back under the same keys.
 * Without a usable `taskId` the read fails, while missing incidences become an empty list.
 */
import { FormatError, type JsonMap, listEquals, readList, recordText, scalarText } from '@/core/read';
import { type Incidence, incidenceItem } from './incidence';

/** The incidences filed on one delivery. */
export class IncidenceTask {
  /** The delivery's id. */
  readonly taskId: string;
  /**
   * Always an array, though one passed in is kept without copying.
   */
  readonly incidences: Incidence[];

  constructor(init: { taskId: string; incidences?: Incidence[] }) {
    this.taskId = init.taskId;
    this.incidences = init.incidences ?? [];
  }

  static fromMap(map: JsonMap | undefined): IncidenceTask {
    const taskId = scalarText(map?.taskId, 'taskId');
    if (taskId === undefined) throw new FormatError('"taskId": required');
    return new IncidenceTask({ taskId, incidences: readList(map?.incidences, incidenceItem, 'incidences') });
  }

  toMap(): JsonMap {
    return { taskId: this.taskId, incidences: this.incidences.map((i) => i.toMap()) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Incidences are compared pairwise, so the same ones in another order make the tasks unequal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof IncidenceTask &&
      other.taskId === this.taskId &&
      listEquals(other.incidences, this.incidences, (a, b) => a.equals(b))
    );
  }

  toString(): string {
    return recordText('IncidenceTask', [
      ['taskId', this.taskId],
      ['incidence', this.incidences],
    ]);
  }
}
