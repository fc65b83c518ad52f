import { firstValueFrom } from 'rxjs';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { InboxRepositoryImp } from '@/repository/inbox_repository';
import type { MainBloc } from '@/bloc/main_bloc/main_bloc';

/** Browser journeys reach the main controller through `window.__courier.main` while the main screen is up. */
export function mainHooks(bloc: MainBloc) {
  return {
    /** How many times the timeline was asked to reload. */
    taskLoadCalls: () => TaskBloc.instance.loadCalls,
    /** The stops the task state publishes, as "activity:delivery ids". */
    taskStops: () =>
      TaskBloc.instance.currentSteps.map((s) => `${s.step.activity}:${s.deliveriesId.join('+')}`),
    taskPendings: () => TaskBloc.instance.pendings.map((p) => p.getDeliveryIds()),
    isInForeground: () => bloc.isInForeground,
    blocker: () => [...bloc.locationPermisionBlocker],
    notices: () => bloc.notices.length,
    logout: () => bloc.logout(),
    inbox: () => {
      const inbox = bloc.inboxBloc;
      return {
        count: inbox?.messages.length ?? 0,
        ids: inbox?.messages.map((m) => m.messageId) ?? [],
        hasMore: inbox?.hasMore ?? false,
      };
    },
    inboxMore: () => bloc.inboxBloc?.getMoreMessages(),
    /** Reads a driver's first inbox page with the signed-in driver's access. */
    readInboxOf: async (driverId: string) => {
      try {
        const page = await firstValueFrom(new InboxRepositoryImp().getMessages(driverId));
        return { ok: true, count: page.length };
      } catch (e) {
        const code = (e as { code?: unknown }).code;
        return { ok: false, error: `${typeof code === 'string' ? `${code}: ` : ''}${String(e)}` };
      }
    },
  };
}

export type MainHooks = ReturnType<typeof mainHooks>;
