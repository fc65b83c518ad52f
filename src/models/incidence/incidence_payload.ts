import type { IncidenceOption } from './incidence_option';
import type { IncidenceTask } from './incidence_task';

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
