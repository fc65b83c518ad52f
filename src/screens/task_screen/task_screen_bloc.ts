import { firstValueFrom } from 'rxjs';
import { MainBloc } from '@/bloc/main_bloc/main_bloc';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { StepsVisualization } from '@/enums/steps_visualization';
import { MapScreenParams } from '@/models/params/map_screen_params';
import { navigatorKey } from '@/core/navigator_key';
import { prompts } from '@/services/prompts';
import { BlocBase } from '@/utils/bloc_base';

/** What the task tab's controller reaches; tests pass their own. */
export interface TaskScreenBlocDeps {
  taskBloc: TaskBloc;
  /** Opens or closes the main screen's side drawer. */
  toggleDrawer: () => void;
  /** Opens the search page and resolves when it closes. */
  openSearch: (taskBloc: TaskBloc) => Promise<void>;
  pushNamed: (name: string, args?: unknown) => Promise<unknown>;
}

export function defaultTaskScreenBlocDeps(): TaskScreenBlocDeps {
  return {
    taskBloc: TaskBloc.instance,
    toggleDrawer: () => MainBloc.instance.innerDrawerKey.toggle(),
    openSearch: async (taskBloc) => {
      const navigator = navigatorKey.currentState;
      if (!navigator) return;
      await prompts().openSearchTask(navigator, taskBloc);
    },
    pushNamed: async (name, args) => navigatorKey.currentState?.pushNamed(name, args),
  };
}

/** The task tab's small controller: the drawer, the search page and the map of the day's stops. */
export class TaskScreenBloc extends BlocBase {
  private readonly deps: TaskScreenBlocDeps;

  constructor(deps: Partial<TaskScreenBlocDeps> = {}) {
    super();
    this.deps = { ...defaultTaskScreenBlocDeps(), ...deps };
  }

  async toogleMenu(): Promise<void> {
    this.deps.toggleDrawer();
  }

  /** Every route unfolds while the driver searches; a stop found becomes current, else the folds come back. */
  async goToSearchScreen(): Promise<void> {
    const taskBloc = this.deps.taskBloc;
    const folded = new Set(taskBloc.collapseRoutes);
    taskBloc.inCollapseRoute(new Set());
    await this.deps.openSearch(taskBloc);
    taskBloc.setSearchStepInCurrentStep(folded);
  }

  /** The map of the shown stops; a stop chosen there (another delivery and number) is scrolled to after. */
  async goToMapScreen(): Promise<void> {
    const taskBloc = this.deps.taskBloc;
    const before = taskBloc.currentStep;
    const stops = await firstValueFrom(taskBloc.outCurrentSteps);
    if (!before) return;
    await this.deps.pushNamed(
      'map',
      new MapScreenParams({
        pending: stops,
        visualization: StepsVisualization.timelineMap,
        limitZoom: false,
        hideDetailsSheet: false,
      }),
    );
    const after = await firstValueFrom(taskBloc.outCurrentStep);
    if (after && after.delivery.id !== before.delivery.id && after.index !== before.index)
      await taskBloc.goToTask(after.position);
  }

  dispose(): void {}
}
