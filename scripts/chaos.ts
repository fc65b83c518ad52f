// npm run chaos [-- --actions N] [--seed S] [--port P] [--no-build]: the chaos run against a local platform
// of its own; prints the seeded schedule first and the figures last, and exits non-zero when a step was
// lost, duplicated or applied out of order.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runChaos } from '../e2e/chaos_run';
import { figuresText } from './chaos_figures';
import { startSim } from '../sim/server';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const option = (name: string): string | undefined => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
};

const actions = Number(option('actions') ?? 1000);
const seed = Number(option('seed') ?? Math.floor(Math.random() * 2 ** 31));
const port = Number(option('port') ?? process.env.E2E_PORT ?? 8190);

if (!args.includes('--no-build')) {
  const built = spawnSync('npm', ['run', 'build:test'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const sim = await startSim({
  port,
  host: '127.0.0.1',
  distDir: join(root, 'dist-test'),
  publicUrl: `http://localhost:${port}`,
});
let code = 1;
try {
  const figures = await runChaos({
    baseURL: `http://localhost:${port}`,
    actions,
    seed,
    log: (l) => console.log(l),
    verbose: args.includes('--verbose'),
  });
  console.log(figuresText(figures));
  for (const f of figures.faults.slice(0, 50)) console.log(`  ${f}`);
  code = figures.lost + figures.duplicated + figures.outOfOrder === 0 ? 0 : 1;
} catch (e) {
  console.error(`chaos run failed (seed ${seed}):`, e);
} finally {
  await sim.close();
}
process.exit(code);
