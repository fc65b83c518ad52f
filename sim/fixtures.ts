import { readFileSync } from 'node:fs';
import { dirname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'test', 'fixtures');

/** Reads a JSON fixture by name (without ".json"); names cannot leave the fixtures folder. */
export function readFixture<T = any>(name: string): T {
  const file = normalize(join(dir, `${name}.json`));
  if (!file.startsWith(dir + sep)) throw new Error(`bad fixture name: ${name}`);
  return JSON.parse(readFileSync(file, 'utf8')) as T;
}
