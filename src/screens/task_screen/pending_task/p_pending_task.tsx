/*
 * Takes TaskBloc and NotificationBloc from the provider tree, hands them with `close` to a new
 * BPendingTask, and provides that bloc to VPendingTask below it. Entries in `services` are spread
 * last, so they replace dependencies of the same name.
 */
import { NotificationBloc } from '@/bloc/notification_bloc/notification_bloc';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { useProvider } from '@/config/provider_tree';
import { BlocProvider } from '@/utils/bloc_provider';
import { BPendingTask, type BPendingTaskDeps } from './b_pending_task';
import { VPendingTask } from './v_pending_task';

/** The page of the pending-routes dialog; `close` closes that dialog. */
export function PPendingTask({
  close,
  services,
}: {
  close: () => void;
  services?: Partial<BPendingTaskDeps>;
}) {
  const taskBloc = useProvider(TaskBloc);
  const notifications = useProvider(NotificationBloc);
  return (
    <BlocProvider create={() => new BPendingTask({ taskBloc, notifications, close, ...services })}>
      <VPendingTask close={close} />
    </BlocProvider>
  );
}
