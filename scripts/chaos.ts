// npm run chaos [-- --actions N] [--seed S] [--port P] [--no-build] [--dist DIR]: the chaos run against a local platform
// of its own; prints the seeded schedule first and the figures last, and exits non-zero when a step was
// lost, duplicated, re-sent beyond the answers lost in transit, out of order, unasked, still queued or stalled.
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runChaos } from '../e2e/chaos_run';
import { figuresPass, figuresText } from './chaos_figures';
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
// Another folder than dist-test/ lets a second build run beside a run that serves the first.
const dist = option('dist') ?? 'dist-test';

if (!args.includes('--no-build')) {
  const run = (command: string, commandArgs: string[], env: NodeJS.ProcessEnv = process.env) =>
    spawnSync(command, commandArgs, { cwd: root, stdio: 'inherit', env }).status;
  const built =
    dist === 'dist-test'
      ? run('npm', ['run', 'build:test'])
      : // The build script writes the manifest before bundling; a fresh checkout has none yet.
        (run('node', ['scripts/gen_manifest.mjs']) ?? 1) ||
        run('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir'], {
          ...process.env,
          VITE_TEST_HOOKS: '1',
        });
  if (built !== 0) process.exit(built ?? 1);
}

const sim = await startSim({
  port,
  host: '127.0.0.1',
  distDir: resolve(root, dist),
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
  code = figuresPass(figures) ? 0 : 1;
} catch (e) {
  console.error(`chaos run failed (seed ${seed}):`, e);
} finally {
  await sim.close();
}
process.exit(code);
