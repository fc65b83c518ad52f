import { CardsVisualizationType } from '@/enums/cards_visualization_type';
import { InventaryVisualizationType } from '@/enums/inventary_visualization_type';
import { TaskFilterDate } from '@/enums/task_filter_date';

export interface SettingsFields {
  visualizationRoute: InventaryVisualizationType;
  visualizationCards: CardsVisualizationType;
  seeCompletedTasks: boolean;
  separateByRoutes: boolean;
  taskFilterByDate: TaskFilterDate;
  storageImages: boolean;
  offlineMode: boolean;
}

/** The driver's choices for the work screens. */
export class Settings implements SettingsFields {
  /** How packages and stops are labelled in lists. */
  visualizationRoute: InventaryVisualizationType = InventaryVisualizationType.address;
  /** Which identifier the task cards show. */
  visualizationCards: CardsVisualizationType = CardsVisualizationType.id;
  /** Completed routes and stops stay visible in the timeline and on the map. */
  seeCompletedTasks = true;
  /** The timeline is asked and shown by routes instead of as one timeline. */
  separateByRoutes = true;
  taskFilterByDate: TaskFilterDate = TaskFilterDate.all;
  /** Photos taken in the app are also saved to the device gallery. */
  storageImages = true;
  /** The driver forces offline mode (where the driver rules allow it). */
  offlineMode = false;

  constructor(fields: Partial<SettingsFields> = {}) {
    Object.assign(this, fields);
  }

  copyWith(fields: Partial<SettingsFields>): Settings {
    return new Settings({ ...this.fields(), ...fields });
  }

  fields(): SettingsFields {
    return {
      visualizationRoute: this.visualizationRoute,
      visualizationCards: this.visualizationCards,
      seeCompletedTasks: this.seeCompletedTasks,
      separateByRoutes: this.separateByRoutes,
      taskFilterByDate: this.taskFilterByDate,
      storageImages: this.storageImages,
      offlineMode: this.offlineMode,
    };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Settings)) return false;
    const a = this.fields();
    const b = other.fields();
    return (Object.keys(a) as (keyof SettingsFields)[]).every((k) => a[k] === b[k]);
  }

  toString(): string {
    const f = this.fields();
    return `Settings(${Object.entries(f)
      .map(([k, v]) => `${k}: ${v}`)
      .join(', ')})`;
  }
}
