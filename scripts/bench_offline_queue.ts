// Replaying queued step changes against the local platform, beside the same requests sent directly.
// Prints one JSON line: { replayMsPerEntry, directMsPerRequest }.
// The changes are distinct (one delivery each): the queue keeps one copy of a repeated change, so 200 copies
// of one arrival would replay as a single request. Each run checks the platform received every change once.
import { QueuedStep } from '@/models/queued_step/queued_step';
import { API } from '@/repository/api';
import { resetCourierEnv, startSim } from '@/repository/testing/courier_test_env';
import { testStepQueue } from '@/services/step_queue_testing';
import type { Sim } from '../sim/server';

const ENTRIES: number = 200;
const RUNS = 5;
const FIRST_ID = 60000;
// Each delivery of a generated day sets off to its pickup.
const PATH = '/v2/couriers/tasks/goingtopickup';
const body = (i: number) => ({
  validateLocation: false,
  taskIds: String(FIRST_ID + i),
  location: { lat: -33.4372, lng: -70.6506, accuracy: 5, timestamp: 1767260000000 + i },
});

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** A fresh platform whose demo driver has a generated day of ENTRIES deliveries. */
async function freshDay(sim: Sim): Promise<void> {
  await resetCourierEnv(sim);
  const r = await sim.app.inject({
    method: 'POST',
    url: '/__admin/timeline',
    payload: { stops: ENTRIES * 2 },
  });
  if (r.statusCode !== 200) throw new Error(`the generated day was refused: ${r.body}`);
}

/** Throws unless the platform applied each of the ENTRIES changes exactly once, and nothing else. */
function expectReceivedOnce(sim: Sim, what: string): void {
  const tasks = sim.ctx.state.tasks as {
    received: Record<string, { outcome?: string; path?: string }[]>;
    receivedCount: number;
  };
  const wrong: string[] = [];
  for (let i = 0; i < ENTRIES; i++) {
    const got = tasks.received[String(FIRST_ID + i)] ?? [];
    if (got.length !== 1 || got[0].outcome !== 'applied' || got[0].path !== PATH)
      wrong.push(`${FIRST_ID + i}: ${JSON.stringify(got)}`);
  }
  if (wrong.length > 0 || tasks.receivedCount !== ENTRIES)
    throw new Error(
      `${what}: the platform received ${tasks.receivedCount} changes for ${ENTRIES}; ${wrong.slice(0, 3).join('; ')}`,
    );
}

async function main() {
  const sim = await startSim();
  try {
    const direct: number[] = [];
    const replay: number[] = [];
    for (let run = 0; run <= RUNS; run++) {
      await freshDay(sim);
      let start = performance.now();
      for (let i = 0; i < ENTRIES; i++) {
        await API.requestCourier({ loading: false }).patch(PATH, body(i));
      }
      const directMs = performance.now() - start;
      expectReceivedOnce(sim, 'direct');

      await freshDay(sim);
      const queue = await testStepQueue({ driverId: () => 'bench' });
      for (let i = 0; i < ENTRIES; i++) {
        await queue.addStep(
          new QueuedStep({
            stepKey: `stop-${i}`,
            name: 'going_to_pickup',
            method: 'PATCH',
            url: PATH,
            data: body(i),
          }),
        );
      }
      if (queue.steps.length !== ENTRIES)
        throw new Error(`${queue.steps.length} of ${ENTRIES} entries were queued`);
      start = performance.now();
      await queue.retryAllSteps();
      const replayMs = performance.now() - start;
      if (queue.steps.length !== 0) throw new Error(`${queue.steps.length} entries were not replayed`);
      expectReceivedOnce(sim, 'replay');
      queue.dispose();
      // The first run warms up the engine and the connection.
      if (run > 0) {
        direct.push(directMs / ENTRIES);
        replay.push(replayMs / ENTRIES);
      }
    }
    console.log(JSON.stringify({ replayMsPerEntry: median(replay), directMsPerRequest: median(direct) }));
  } finally {
    await sim.close();
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
