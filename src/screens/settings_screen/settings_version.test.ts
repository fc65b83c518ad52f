/*
 * Checks isUpdateAvailable with version pairs: 1.10.0 beats 1.9.9 because parts compare as
 * numbers, and an empty or two-part version shows no update.
 */
import { describe, expect, it } from 'vitest';
import { isUpdateAvailable } from './settings_version';

describe('the update button', () => {
  it.each([
    ['2.0.0', '1.9.9+300', true],
    ['1.9.9', '1.9.9', false],
    ['1.10.0', '1.9.9', true],
    ['1.9.9', '1.10.0', false],
    ['1.9.9+400', '1.9.9+300', false],
    ['0.0.0', '1.0.0', false],
    ['', '1.0.0', false],
    ['2.0', '1.0.0', false],
  ])('remote %s with app %s shows: %s', (remote, app, shown) => {
    expect(isUpdateAvailable(remote, app)).toBe(shown);
  });
});
