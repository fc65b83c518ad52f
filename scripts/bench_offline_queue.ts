// Replaying queued step changes against the local platform, beside the same requests sent directly.
// Prints one JSON line: { replayMsPerEntry, directMsPerRequest }.
import { QueuedStep } from '@/models/queued_step/queued_step';
import { API } from '@/repository/api';
import { resetCourierEnv, startSim } from '@/repository/testing/courier_test_env';
import { testStepQueue } from '@/services/step_queue_testing';

const ENTRIES = 200;
const RUNS = 5;
// A stop of the demo day on its way to the dropoff; repeats of the arrival are answered as done.
const PATH = '/v2/couriers/tasks/atdropoff';
const body = (i: number) => ({
  validateLocation: false,
  taskIds: '50011',
  location: { lat: -2.1894, lng: -79.8891, accuracy: 5, timestamp: 1767260000000 + i },
});

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

async function main() {
  const sim = await startSim();
  try {
    const direct: number[] = [];
    const replay: number[] = [];
    for (let run = 0; run <= RUNS; run++) {
      await resetCourierEnv(sim);
      let start = performance.now();
      for (let i = 0; i < ENTRIES; i++) {
        await API.requestCourier({ loading: false }).patch(PATH, body(i));
      }
      const directMs = performance.now() - start;

      await resetCourierEnv(sim);
      const queue = await testStepQueue({ driverId: () => 'bench' });
      for (let i = 0; i < ENTRIES; i++) {
        await queue.addStep(
          new QueuedStep({
            stepKey: `stop-${i}`,
            name: 'at_dropoff',
            method: 'PATCH',
            url: PATH,
            data: body(i),
          }),
        );
      }
      start = performance.now();
      await queue.retryAllSteps();
      const replayMs = performance.now() - start;
      if (queue.steps.length !== 0) throw new Error(`${queue.steps.length} entries were not replayed`);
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
