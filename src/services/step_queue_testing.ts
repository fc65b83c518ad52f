import { FakeConnectivity } from '@/platform/connectivity';
import { QueuedSqlDatabase, type SqlDatabase, type StorageProblem } from '@/platform/sql_database';
import { openMemoryDriver } from '@/platform/sql_database_memory';
import { navigatorKey, type ProvidedKey } from '@/core/navigator_key';
import { DatabaseHelper } from './database_helper';
import { QueuedStep } from '@/models/queued_step/queued_step';
import { type StepQueueCollaborators, type StepQueueQueries, StepQueueService } from './step_queue_service';

let n = 0;

/** A database in memory, as the app gets one when durable storage fails for `problem`. */
export async function memoryDatabase(problem?: StorageProblem): Promise<SqlDatabase> {
  n += 1;
  const driver = await openMemoryDriver();
  return new QueuedSqlDatabase(`/step_queue_test_${n}.db`, problem ? { ...driver, problem } : driver);
}

/** A queue database of its own in memory, for one test; reopening it gives the same database. */
export async function memoryQueueDatabase(
  problem?: StorageProblem,
): Promise<{ helper: DatabaseHelper; db: SqlDatabase }> {
  const db = await memoryDatabase(problem);
  return { helper: new DatabaseHelper({ open: async () => db, reopen: async () => db }), db };
}

/** A queue over its own memory database for driver "7", with no toasts or timeline; loaded. */
export async function testStepQueue(c: Partial<StepQueueCollaborators> = {}): Promise<StepQueueService> {
  const { helper } = await memoryQueueDatabase();
  const queue = new StepQueueService({
    database: helper,
    connectivity: new FakeConnectivity(true),
    driverId: () => '7',
    toasts: { showSimpleDialog: async () => ({ dismiss() {} }) as never },
    translate: (k) => k,
    reloadTimeline: () => {},
    noteAnswered: async () => undefined,
    ...c,
  });
  await queue.ready;
  return queue;
}

/** A queued status change of a stop. */
export function queuedRequest(stepKey: string | undefined, name: string, data: Record<string, unknown> = {}) {
  return new QueuedStep({ stepKey, name, method: 'PATCH', url: `/v2/couriers/tasks/${name}`, data });
}

/** Puts a queue where the records look for it (the mounted app context); null takes it away. */
export function attachStepQueue(queue: StepQueueQueries | null): void {
  navigatorKey.attach(
    queue
      ? {
          navigator: null as never,
          translate: (k) => k,
          read: <T>(type: ProvidedKey<T>): T => {
            if (type === (StepQueueService as unknown)) return queue as T;
            throw new Error(`${type.name} is not provided here`);
          },
        }
      : null,
  );
}
