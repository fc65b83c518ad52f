import { Delivery } from '@/models/timeline/delivery';
import type { Location } from '@/models/timeline/location';
import type { Task } from '@/models/wallet/task';

/** What the "incidence" route (or the embedded incidence form) is opened with. */
export class IncidenceArgument {
  readonly delivery: Delivery;
  /** The delivery ids concerned, joined by ",". */
  readonly tasksId: string;
  readonly location: Location | undefined;
  /** Run after an incidence has been saved. */
  readonly onCreated?: () => void;
  /**
   * A page of its own: after saving it refreshes, reloads the timeline and closes with true. False when
   * embedded: after saving it only closes the loading indicator.
   */
  readonly closeOnCreate: boolean;

  constructor(init: {
    delivery: Delivery;
    tasksId: string;
    location: Location | undefined;
    onCreated?: () => void;
    closeOnCreate: boolean;
  }) {
    this.delivery = init.delivery;
    this.tasksId = init.tasksId;
    this.location = init.location;
    this.onCreated = init.onCreated;
    this.closeOnCreate = init.closeOnCreate;
  }

  /** The payout history's: the paid delivery by its id alone (no company), at its dropoff. */
  static fromPaidTask(task: Task): IncidenceArgument {
    return new IncidenceArgument({
      delivery: new Delivery({ id: task.id }),
      tasksId: task.id ?? '',
      location: task.dropoff?.location,
      closeOnCreate: true,
    });
  }
}
