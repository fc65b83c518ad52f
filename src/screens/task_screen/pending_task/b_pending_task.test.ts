import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { HttpFailure } from '@/core/http_failure';
import { DeliveryPending } from '@/models/timeline/delivery_pending';
import { ErrorServerMessageService } from '@/repository/error_server_message_service';
import demoDay from '../../../../test/fixtures/demo_day.json';
import { BPendingTask, type BPendingTaskDeps } from './b_pending_task';

const route = () => DeliveryPending.fromMap(demoDay.pending[0] as never);

function harness(over: Partial<BPendingTaskDeps> = {}) {
  const taskBloc = TaskBloc.createForTesting({ log: () => {} });
  const calls: string[] = [];
  // Replaces the real load, so nothing is fetched and the options passed are recorded as text.
  const load = vi
    .spyOn(taskBloc, 'load')
    .mockImplementation(async (o) => void calls.push(`load:${JSON.stringify(o)}`));
  const recent: unknown[] = [];
  // Empty values of the stream are skipped, leaving only the routes that were really accepted.
  taskBloc.outRecentRouteAccepted.subscribe((r) => r && recent.push(r));
  const errors: string[] = [];
  const bloc = new BPendingTask({
    taskBloc,
    notifications: { cleanNotificationsPanel: async () => void calls.push('clean') },
    acceptTask: async (id, ids) => void calls.push(`accept:${id}:${ids}`),
    pushNamed: async () => undefined,
    showError: async (m) => void errors.push(m),
    log: () => {},
    close: () => void calls.push('close'),
    ...over,
  });
  return { bloc, taskBloc, calls, load, recent, errors };
}

afterEach(() => TaskBloc.resetForTesting());

describe('BPendingTask', () => {
  it('accepting closes its own dialog, clears the notifications, reloads without dialogs and feeds the recent route', async () => {
    const h = harness();
    const pending = route();
    const progress: string[][] = [];
    h.bloc.outProgressAction.subscribe((p) => progress.push(p));
    await h.bloc.acceptRoute(pending);
    expect(h.calls).toEqual(['accept:9003:50031,50032', 'clean', 'close', 'load:{"showDialogs":false}']);
    // The first empty list is the one the constructor emitted, replayed on subscribing. The
    // route's id then appears while the request runs and is removed when it ends.
    expect(progress).toEqual([[], ['9003'], []]);
    expect(h.recent).toEqual([pending]);
    expect(h.errors).toEqual([]);
  });

  it('a refusal keeps the dialog, shows the server message and marks the route failed until a later success', async () => {
    let refuse = true;
    const refusal = new HttpFailure({
      kind: 'badResponse',
      message: 'limit',
      response: {
        status: 409,
        data: { message: 'Route limit reached', shortCode: 'ROUTE_LIMIT' },
        headers: {},
      },
    });
    const h = harness({
      acceptTask: async () => {
        if (refuse) throw refusal;
      },
    });
    const pending = route();
    await h.bloc.acceptRoute(pending);
    // A refusal returns before the step back to the timeline, so there is no clean-up, close or
    // reload.
    expect(h.calls).toEqual([]);
    expect(h.errors).toEqual([ErrorServerMessageService.serverMessage(refusal)]);
    // The error stream replays its latest set, so subscribing after the failure still finds the
    // id.
    expect(await firstValueFrom(h.bloc.outErrorPending)).toEqual(new Set(['9003']));
    expect(await firstValueFrom(h.bloc.outProgressAction)).toEqual([]);
    expect(h.recent).toEqual([]);
    refuse = false;
    await h.bloc.acceptRoute(pending);
    // The id is taken out only after the acceptance succeeds, and the emptied set is emitted as a
    // new value.
    expect(await firstValueFrom(h.bloc.outErrorPending)).toEqual(new Set());
    expect(h.calls).toContain('close');
  });

  it('holds the page flag while it lives; the map accepts only on "accept"', async () => {
    // Each opening of the map takes the next answer: "back" must leave the route alone, "accept"
    // must start the acceptance.
    const answers: unknown[] = ['back', 'accept'];
    const h = harness({ pushNamed: async () => answers.shift() });
    expect(h.taskBloc.isPendingPageOpen).toBe(true);
    await h.bloc.mapThenAccept(route());
    expect(h.calls).toEqual([]);
    await h.bloc.mapThenAccept(route());
    expect(h.calls[0]).toBe('accept:9003:50031,50032');
    // The constructor raised the flag on the shared task bloc, and only disposing lowers it again.
    h.bloc.dispose();
    expect(h.taskBloc.isPendingPageOpen).toBe(false);
  });
});
