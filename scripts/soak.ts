// npm run soak [-- --stops N] [--seed S] [--port P] [--every N] [--no-build] [--verbose] [--heap-snapshots DIR]:
// the demo driver works a generated day of N stops (300) on a local platform of its own in headless Chromium,
// opening and closing the screens a day touches (each 50 times in 300 stops, in proportion in fewer); every 50
// actions it samples the heap, DOM nodes, event listeners, open RxJS subscriptions and the timeline's scroll
// frame time. Prints how often each screen opened and one line per figure (first, end, ratio), and exits
// non-zero past the limits or with a screen opened too few times (scripts/soak_figures.ts).
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { COUNTED_SCREENS, runSoak } from '../e2e/soak_run';
import { startSim } from '../sim/server';
import { openingsNeeded, shortOpenings, soakLines, soakLineText } from './soak_figures';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const option = (name: string): string | undefined => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
};

const stops = Number(option('stops') ?? 300);
const seed = Number(option('seed') ?? 76);
const every = Number(option('every') ?? 50);
const port = Number(option('port') ?? process.env.PORT ?? process.env.E2E_PORT ?? 8190);

if (!args.includes('--no-build')) {
  const built = spawnSync('npm', ['run', 'build:test'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const sim = await startSim({
  port,
  host: '127.0.0.1',
  distDir: resolve(root, 'dist-test'),
  publicUrl: `http://localhost:${port}`,
});
let code = 1;
try {
  const r = await runSoak({
    baseURL: `http://localhost:${port}`,
    stops,
    seed,
    every,
    log: (l) => console.log(l),
    verbose: args.includes('--verbose'),
    heapSnapshots: option('heap-snapshots'),
  });
  console.log(
    `soak: ${r.actions} actions in ${Math.round(r.wallMs / 1000)} s, ${r.samples.length} samples, ${r.failedSteps} step actions failed`,
  );
  const needed = openingsNeeded(stops);
  const short = shortOpenings(r.opened, COUNTED_SCREENS, needed);
  console.log(
    `opened and closed: ${Object.entries(r.opened)
      .map(([name, n]) => `${name} ${n}`)
      .join(', ')}`,
  );
  console.log(
    `screens_opened min=${Math.min(...COUNTED_SCREENS.map((s) => r.opened[s] ?? 0))} ${short.length === 0 ? 'ok' : `FAIL (${short.join(', ')})`} (each >= ${needed})`,
  );
  if (r.leftStops.length > 0) console.log(`  stops left after two failed steps: ${r.leftStops.join(', ')}`);
  for (const [name, why] of Object.entries(r.unreachable)) console.log(`  not reached: ${name} (${why})`);
  const lines = soakLines(r.samples);
  for (const l of lines) console.log(soakLineText(l));
  if (r.heapGrowth) {
    console.log('heap gained from the first counted sample to the end, by constructor (count, bytes):');
    for (const g of r.heapGrowth)
      console.log(
        `  ${g.name.slice(0, 80)}: ${g.count} (${g.addedCount >= 0 ? '+' : ''}${g.addedCount}), +${g.addedBytes} B`,
      );
  }
  code = lines.every((l) => l.pass) && short.length === 0 ? 0 : 1;
} catch (e) {
  console.error(`soak run failed (seed ${seed}):`, e);
} finally {
  await sim.close();
}
process.exit(code);
