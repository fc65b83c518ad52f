// Generated payloads for the readers' property tests: a valid payload mutated by dropping, retyping and
// nesting members at random places. fast-check shrinks a failing case to its fewest, simplest mutations.
import fc from 'fast-check';
import { expect } from 'vitest';
import { FormatError } from '@/core/read';

type Json = unknown;
type Path = (string | number)[];

export type Mutation =
  | { kind: 'drop'; at: number }
  | { kind: 'retype'; at: number; value: Json }
  | { kind: 'nest'; at: number; inList: boolean };

/** Cases per reader: a few hundred in the test run, `FUZZ_RUNS` (10,000 in `npm run fuzz`) otherwise. */
export const FUZZ_RUNS = Number(process.env.FUZZ_RUNS ?? 300);

/** Time allowed to one reader's cases (the bench-sized run takes tens of seconds). */
export const FUZZ_TIMEOUT_MS = 600_000;

/** The seed of a run to replay (`FUZZ_SEED`), as fast-check prints it with a failure. */
export const FUZZ_SEED = process.env.FUZZ_SEED === undefined ? undefined : Number(process.env.FUZZ_SEED);

/** Every place inside `value` (members and list items), parents before children. */
function pathsOf(value: Json, at: Path = [], out: Path[] = []): Path[] {
  if (Array.isArray(value)) {
    value.forEach((v, i) => {
      out.push([...at, i]);
      pathsOf(v, [...at, i], out);
    });
  } else if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      out.push([...at, k]);
      pathsOf(v, [...at, k], out);
    }
  }
  return out;
}

function parentOf(root: Json, path: Path): Record<string | number, Json> {
  let node = root as Record<string | number, Json>;
  for (const step of path.slice(0, -1)) node = node[step] as Record<string | number, Json>;
  return node;
}

/** Texts that look like other kinds: numbers, flags, JSON, blanks. */
const trickyText = fc.constantFrom(
  '',
  ' ',
  '0',
  '-1',
  '1.5',
  '1,5',
  'NaN',
  'Infinity',
  '1e400',
  'true',
  'false',
  'null',
  '[]',
  '{}',
  '{"a":1}',
  '9007199254740993',
  '__proto__',
);

/** Any JSON value, small, with texts that look like other kinds among them. */
export const anyJson: fc.Arbitrary<Json> = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  trickyText,
  fc.constantFrom(0, -0, 1, -1, 1.5, 1e21, 2 ** 53 + 2, -(2 ** 31)),
);

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant('drop' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('retype' as const), at: fc.nat(), value: anyJson }),
  fc.record({ kind: fc.constant('nest' as const), at: fc.nat(), inList: fc.boolean() }),
);

/** Applies the mutations in turn to a copy of `valid`; each picks its place among those left. */
export function mutate(valid: Json, mutations: readonly Mutation[]): Json {
  const root = { value: structuredClone(valid) };
  for (const m of mutations) {
    const paths = pathsOf(root);
    // Nothing left to mutate: the payload itself was dropped.
    if (paths.length === 0) break;
    const path = paths[m.at % paths.length];
    const parent = parentOf(root, path);
    const key = path[path.length - 1];
    if (m.kind === 'drop') {
      if (Array.isArray(parent)) parent.splice(key as number, 1);
      else delete parent[key];
    } else if (m.kind === 'retype') parent[key] = m.value;
    else parent[key] = m.inList ? [parent[key]] : { value: parent[key] };
  }
  return root.value;
}

/** One to six mutations; a failure names them (shrunk), not the whole payload. */
export const mutations: fc.Arbitrary<Mutation[]> = fc.array(mutation, { minLength: 1, maxLength: 6 });

/** Runs `read` on generated payloads: it answers, or fails with the typed read failure only. */
export function checkReader(valid: Json, read: (payload: Json) => unknown, runs = FUZZ_RUNS): void {
  // The valid payload itself reads.
  read(structuredClone(valid));
  fc.assert(
    fc.property(mutations, (ms) => {
      try {
        read(mutate(valid, ms));
      } catch (e) {
        expect(e, String((e as Error)?.stack ?? e)).toBeInstanceOf(FormatError);
      }
    }),
    { numRuns: runs, seed: FUZZ_SEED },
  );
}
