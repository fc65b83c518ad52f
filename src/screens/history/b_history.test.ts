/*
 * Checks the billed history controller on its own, with in-memory functions in place of the
 * repository. The controller starts loading in its constructor, so each test sets up its answers
 * first, then waits for a stream value or a flush before looking at the state. The cases cover the
 * order of periods, the single fetch per period, and recovery after a failed fetch or list.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { BilledTask } from '@/models/wallet/billed_task';
import { Task } from '@/models/wallet/task';
import { BHistory, type BHistoryDeps } from './b_history';

/**
 * Months count from 0, so this is 29 February 2024.
 */
const bill = (id: number) => new BilledTask({ id, endDate: new Date(2024, 1, 29) });
/**
 * A zero timeout fires after the promise callbacks already queued, which is enough for the mocked
 * answers to settle.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function make(deps: Partial<BHistoryDeps> = {}) {
  const billTasks = vi.fn(async (id: number) => [new Task({ id: `T${id}`, price: 10, isVisibleEarning: 1 })]);
  const recordError = vi.fn();
  const bloc = new BHistory({
    billed: async () => [bill(1), bill(2)],
    billTasks,
    // Spread last, a test's own `deps` replace these defaults. The returned `billTasks` and
    // `recordError` are the default spies, so a test that overrides one must keep its own
    // reference.
    now: () => new Date(),
    recordError,
    ...deps,
  });
  return { bloc, billTasks, recordError };
}

describe('BHistory', () => {
  it('sends the device offset and publishes the periods in answer order, collapsed', async () => {
    const billed = vi.fn(async (_tz: string) => [bill(7), bill(3)]);
    const { bloc } = make({ billed, now: () => new Date(2024, 0, 1) });
    const set = await firstValueFrom(bloc.outBilledTask);
    // 7 before 3 shows that the set keeps the order of the answer and doesn't sort by id.
    expect([...set].map((b) => [b.id, b.collapsed])).toEqual([
      [7, true],
      [3, true],
    ]);
    expect(billed.mock.calls[0][0]).toMatch(/^[+-]\d\d:\d\d$/);
  });

  it('fetches a period once at its first opening and reuses the tasks afterwards', async () => {
    const { bloc, billTasks } = make();
    const [first] = [...(await firstValueFrom(bloc.outBilledTask))];
    bloc.collapse(first);
    await flush();
    expect(first.collapsed).toBe(false);
    expect([...first.tasks].map((t) => t.id)).toEqual(['T1']);
    // Closes, then reopens. The reopening calls `getTasks` again, but the period already holds T1,
    // so no second request goes out.
    bloc.collapse(first);
    bloc.collapse(first);
    await flush();
    expect(billTasks).toHaveBeenCalledTimes(1);
  });

  it('tries a failed fetch again at the next opening', async () => {
    const billTasks = vi
      .fn<(id: number) => Promise<Task[]>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce([new Task({ id: 'T9' })]);
    const { bloc } = make({ billTasks });
    const [first] = [...(await firstValueFrom(bloc.outBilledTask))];
    bloc.collapse(first);
    await flush();
    expect(first.tasks.size).toBe(0);
    // The period stayed open after the failure, so the first call closes it and the second opens
    // it and fetches again.
    bloc.collapse(first);
    bloc.collapse(first);
    await flush();
    expect([...first.tasks].map((t) => t.id)).toEqual(['T9']);
    expect(billTasks).toHaveBeenCalledTimes(2);
  });

  it('a failed or unreadable list shows the error state, reaches crash reporting, and a retry loads it', async () => {
    const billed = vi
      .fn<(tz: string) => Promise<BilledTask[]>>()
      .mockRejectedValueOnce(new Error('"shipperId": expected a whole number'))
      .mockResolvedValueOnce([bill(5)]);
    const { bloc, recordError } = make({ billed });
    await flush();
    expect(await firstValueFrom(bloc.outLoadFailed)).toBe(true);
    expect(recordError).toHaveBeenCalledTimes(1);
    await bloc.getBilledTask();
    expect(await firstValueFrom(bloc.outLoadFailed)).toBe(false);
    expect([...(await firstValueFrom(bloc.outBilledTask))].map((b) => b.id)).toEqual([5]);
  });
});
