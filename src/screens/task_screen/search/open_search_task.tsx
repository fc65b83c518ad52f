import type { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import type { NavigatorHandle } from '@/core/navigator_key';
import { pageRoute } from '@/core/route';
import { SearchTask } from './search_task';
import { SearchTaskPage } from './search_task_page';

/** Opens a new search over the stops of this moment; resolves when the page closes. */
export async function openSearchTask(navigator: NavigatorHandle, taskBloc: TaskBloc): Promise<void> {
  const search = new SearchTask(taskBloc);
  await navigator.push(
    pageRoute<string>((route) => <SearchTaskPage search={search} close={(r) => route.close(r)} />),
  );
}
