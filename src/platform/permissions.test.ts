/*
 * Checks that a request result set on the fake overrides its seeded status, stays as the status
 * read afterwards, and that the request itself is recorded.
 */
import { describe, expect, it } from 'vitest';
import { FakePermissions } from './permissions';

describe('permissions double', () => {
  it('the double answers requests with what the test set and keeps it', async () => {
    const fake = new FakePermissions({ statuses: { camera: 'denied' } }).setRequestResult(
      'camera',
      'granted',
    );
    await expect(fake.request('camera')).resolves.toBe('granted');
    await expect(fake.status('camera')).resolves.toBe('granted');
    expect(fake.snapshot().requested).toEqual(['camera']);
  });
});
