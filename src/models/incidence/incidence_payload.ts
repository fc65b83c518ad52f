import { type JsonMap, scalarText } from '@/core/read';
import type { IncidenceOption } from './incidence_option';

/** The incidences filed on one delivery, as the list shows them. */
export class IncidenceTask {
  readonly taskId?: string;
  /** The entry as received; its screens read the rest. */
  readonly data: JsonMap;

  constructor(init: { taskId?: string; data?: JsonMap } = {}) {
    this.taskId = init.taskId;
    this.data = init.data ?? {};
  }

  static fromMap(map: JsonMap | undefined): IncidenceTask {
    if (!map) return new IncidenceTask();
    return new IncidenceTask({ taskId: scalarText(map.taskId ?? map.id, 'taskId'), data: { ...map } });
  }
}

/** A page of a delivery's incidences with the types that may be filed. */
export class IncidencePayload {
  types?: IncidenceOption[];
  incidences?: IncidenceTask[];

  constructor(init: { types?: IncidenceOption[]; incidences?: IncidenceTask[] } = {}) {
    this.types = init.types;
    this.incidences = init.incidences;
  }
}

/** Whether an incidence of a type may be filed, and the types offered instead. */
export class SummaryTypeIncidence {
  shouldCreate = false;
  incidenceTypes: IncidenceOption[] = [];
}

/** One dynamic property of an incidence type as the form fills it. */
export interface PropertyIncident {
  keyName?: string;
  /** The driver's input typed by the property's value type. */
  getValueByType(): unknown;
}
