/*
 * Runs each profile reader over mutated fixture payloads: the profile answer, the login answer and
 * the stored map. A profile that reads is also written with toJson and read again, so a value that
 * breaks only the stored form shows up too.
 */
import { describe, it } from 'vitest';
import { FormatError, isMap } from '@/core/read';
import { readFixture } from '../../../sim/fixtures';
import { checkReader, FUZZ_TIMEOUT_MS } from '../../../test/json_mutations';
import { Profile } from './profile';

type Json = Record<string, any>;

/**
 * A payload that is no longer an object stops here as the typed failure, before a reader that
 * expects a map.
 */
const asMap = (p: unknown) => {
  if (!isMap(p)) throw new FormatError('not an object');
  return p;
};

/** Read, stored, and read back as the app keeps it. */
const andStored = (profile: Profile) => Profile.fromJson(profile.toJson());

describe.each([
  [
    'profile answer',
    () => readFixture<Json>('demo_driver').profile,
    (p: unknown) => andStored(Profile.fromProfileMapAPI(asMap(p))),
  ],
  [
    'login answer',
    () => readFixture<Json>('demo_driver_login'),
    (p: unknown) => andStored(Profile.fromLoginMapAPI(asMap(p))),
  ],
  [
    'stored profile',
    () => readFixture<Json>('demo_driver').profile,
    (p: unknown) => andStored(Profile.fromMap(asMap(p))),
  ],
])('the %s reader on generated payloads', (_name, valid, read) => {
  it(
    'answers or fails with the typed read failure only',
    () => {
      checkReader(valid(), read);
    },
    FUZZ_TIMEOUT_MS,
  );
});
