/*
 * Runs the phone check on sample numbers with the real parser, then with a parser that throws. The
 * first cases share the class imported at the top, while the last one imports its own copies of
 * the modules and so relies on the mock and module reset done after each test.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CheckPhoneNumber } from './check_phone_number';

describe('CheckPhoneNumber.isValidPhoneNumer', () => {
  afterEach(() => {
    vi.doUnmock('libphonenumber-js/max');
    vi.resetModules();
  });

  // One matching region is enough: 961234567 has no country code and passes because it is also
  // read as a CL number, while the +49 number parses to a country that equals none of the listed
  // regions.
  it.each([
    ['a Chilean mobile', '+56961234567', true],
    ['a Chilean mobile with blanks', '+56 9 6123 4567', true],
    ['a national Chilean mobile', '961234567', true],
    ['a Brazilian mobile', '+55 11 91234-5678', true],
    ['a national Ecuadorian mobile', '0991234567', true],
    ['a US number', '+1 201 555 0123', true],
    ['a German mobile (not a region of the list)', '+49 151 12345678', false],
    ['a short text', '123', false],
    ['an empty text', '', false],
  ])('%s (%s) gives %s', async (_label, number, expected) => {
    await expect(firstValueFrom(CheckPhoneNumber.isValidPhoneNumer(number))).resolves.toBe(expected);
  });

  it('gives exactly one value and completes', async () => {
    const values: boolean[] = [];
    await new Promise<void>((done) =>
      CheckPhoneNumber.isValidPhoneNumer('+56961234567').subscribe({
        next: (v) => values.push(v),
        complete: done,
      }),
    );
    expect(values).toEqual([true]);
  });

  it('records a failed validation and gives false', async () => {
    vi.doMock('libphonenumber-js/max', () => ({
      parsePhoneNumberFromString: () => {
        throw new Error('metadata broken');
      },
    }));
    // Once a reset has run, the class from the top import holds an older crashReporting; importing
    // both here makes them share one instance, so the new record can be counted.
    const { CheckPhoneNumber: Fresh } = await import('./check_phone_number');
    const { crashReporting: fresh } = await import('@/platform/crash_reporting');
    const before = fresh.records.length;
    await expect(firstValueFrom(Fresh.isValidPhoneNumer('+56961234567'))).resolves.toBe(false);
    expect(fresh.records.length).toBe(before + 1);
    expect(fresh.records.at(-1)?.error).toContain('metadata broken');
  });
});
