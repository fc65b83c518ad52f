// Mutation testing of the core modules, one module at a time with its own tests.
// Usage: npm run mutate [-- name ...]   (names below; none: all of them)
// Each run writes .reports/mutation/<name>.json and .html and prints the surviving mutants.
import { Stryker } from '@stryker-mutator/core';

const MODULES = {
  'step-queue': {
    mutate: ['src/services/step_queue_service.ts'],
    tests: ['src/services/step_queue_service*.test.ts'],
  },
  'offline-interceptor': {
    mutate: ['src/repository/interceptors/offline_interceptor.ts'],
    tests: ['src/repository/interceptors/offline_interceptor*.test.ts'],
  },
  'proof-rules': {
    mutate: ['src/bloc/proof_of_dropoff_bloc/proof_rules.ts'],
    tests: ['src/bloc/proof_of_dropoff_bloc/proof_rules*.test.ts'],
  },
  'partial-dropoff': {
    mutate: ['src/models/partial_dropoff.ts'],
    tests: ['src/models/partial_dropoff*.test.ts'],
  },
  'step-keys': {
    mutate: [
      'src/utils/timeline_utils.ts',
      'src/models/timeline/contact_key.ts',
      'src/models/timeline/step_keys.ts',
    ],
    tests: ['src/utils/timeline_utils*.test.ts'],
  },
  rut: {
    mutate: ['src/validators/rut_validator.ts'],
    tests: ['src/validators/rut_validator*.test.ts'],
  },
  cpf: {
    mutate: ['src/validators/cpf_validator.ts', 'src/validators/validator_utils.ts'],
    tests: ['src/validators/validator_utils*.test.ts'],
  },
};

const asked = process.argv.slice(2);
const unknown = asked.filter((n) => !(n in MODULES));
if (unknown.length > 0) {
  console.error(`Unknown module(s): ${unknown.join(', ')}. Known: ${Object.keys(MODULES).join(', ')}`);
  process.exit(2);
}

const scores = [];
for (const name of asked.length > 0 ? asked : Object.keys(MODULES)) {
  const { mutate, tests } = MODULES[name];
  console.log(`\n== ${name}: ${mutate.join(', ')}`);
  const results = await new Stryker({
    mutate,
    testFiles: tests,
    testRunner: 'vitest',
    vitest: { configFile: 'vitest.config.ts', related: false },
    plugins: ['@stryker-mutator/vitest-runner'],
    coverageAnalysis: 'perTest',
    concurrency: Number(process.env.MUTATE_CONCURRENCY ?? 4),
    timeoutMS: 10000,
    reporters: ['clear-text', 'html', 'json'],
    clearTextReporter: { allowColor: false, logTests: false, reportScoreTable: true },
    htmlReporter: { fileName: `.reports/mutation/${name}.html` },
    jsonReporter: { fileName: `.reports/mutation/${name}.json` },
    tempDirName: '.stryker-tmp',
    cleanTempDir: 'always',
    ignorePatterns: ['android', 'bench', 'dist', 'e2e', '.reports', 'test-results', 'playwright-report'],
    incremental: false,
    // The runner keeps modules loaded between runs, so a mutant of a module-level constant is never switched on.
    ignoreStatic: true,
    logLevel: 'warn',
  }).runMutationTest();
  // Static mutants that ran anyway are left out too, so every module's figure counts the same kind.
  const counted = results.filter(
    (m) => !m.static && !['Ignored', 'CompileError', 'RuntimeError'].includes(m.status),
  );
  const killed = counted.filter((m) => m.status === 'Killed' || m.status === 'Timeout').length;
  scores.push([name, killed, counted.length]);
}

console.log('\nmodule               killed / mutants   score');
for (const [name, killed, total] of scores) {
  const score = total === 0 ? 'n/a' : `${((100 * killed) / total).toFixed(1)} %`;
  console.log(`${name.padEnd(20)} ${String(killed).padStart(6)} / ${String(total).padEnd(8)}   ${score}`);
}
