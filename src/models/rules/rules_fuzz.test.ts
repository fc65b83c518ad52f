/*
 * Feeds three stored fixtures to checkReader, each with the function that reads it; both company
 * fixtures go through the same Rules reader.
 */
import { describe, it } from 'vitest';
import { readMap } from '@/core/read';
import { readFixture } from '../../../sim/fixtures';
import { checkReader, FUZZ_TIMEOUT_MS } from '../../../test/json_mutations';
import { CatalogDriver } from './catalog_driver';
import { Rules } from './rules';

// The rules rows call readMap first because Rules.fromMap takes a map or nothing, while
// CatalogDriver.fromMap receives the raw payload.
describe.each([
  ['company rules (every part)', 'company_rules_full', (p: unknown) => Rules.fromMap(readMap(p, 'rules'))],
  ['company rules (by status)', 'company_rules_statuses', (p: unknown) => Rules.fromMap(readMap(p, 'rules'))],
  ['driver rules', 'demo_driver_rules', (p: unknown) => CatalogDriver.fromMap(p)],
])('the %s reader on generated payloads', (_name, fixture, read) => {
  it(
    'answers or fails with the typed read failure only',
    () => {
      checkReader(readFixture(fixture), read);
    },
    FUZZ_TIMEOUT_MS,
  );
});
