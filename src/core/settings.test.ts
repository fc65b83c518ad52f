/*
 * Checks the defaults of the build settings, how environment variables override them, and that
 * their JSON form hides credentials. The getters read the environment on each access, so a stub
 * takes effect without importing the module again. Every stub is undone after its test, which
 * keeps one case's overrides out of the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CredentialsRc } from '@/config/remote_config/models/credentials_rc';
import { EndpointRC } from '@/config/remote_config/models/endpoint_rc';
import { settings } from './settings';

afterEach(() => vi.unstubAllEnvs());

describe('build settings', () => {
  it('default to the built-in credentials and the local platform', () => {
    expect(settings.basicAuthUserName).toMatch(/^[a-z0-9]{24}$/);
    expect(settings.basicAuthPassword).toMatch(/^[a-z0-9]{16}$/);
    expect(settings.mapBoxToken.split('.').map((p) => p.length)).toEqual([2, 74, 22]);
    expect(settings.courierApiFingerPrints).toHaveLength(1);
    expect(settings.courierApiFingerPrints[0]).toMatch(/^[0-9a-f]{64}$/);
    expect(settings.apiCourierUrl).toBe('http://localhost:8100');
    // The getter trims trailing slashes and then appends one, so the socket address ends in a
    // single slash.
    expect(settings.apiCourierSocketUrl).toBe('http://localhost:8100/');
  });

  it('a build replaces them through its environment', () => {
    vi.stubEnv('VITE_PLATFORM_URL', 'http://127.0.0.1:9000/');
    vi.stubEnv('VITE_BASIC_AUTH_PASSWORD', 'other');
    // The settings getter splits and trims this list but keeps its case; the defaults must yield
    // lower case.
    vi.stubEnv('VITE_COURIER_API_FINGERPRINTS', 'AA11, BB22');
    expect(EndpointRC.defaultValues().apiCourierUrl).toBe('http://127.0.0.1:9000');
    expect(CredentialsRc.defaultValues().basicAuthPassword).toBe('other');
    expect(CredentialsRc.defaultValues().fingerprintCourierApi).toEqual(['aa11', 'bb22']);
  });

  it('records go to the local platform in development and test builds, nowhere from a production build unless set', () => {
    vi.stubEnv('DEV', true);
    expect(settings.recordsUrl).toBe('http://localhost:8100/__admin/records');
    vi.stubEnv('DEV', false);
    vi.stubEnv('VITE_TEST_HOOKS', '1');
    expect(settings.recordsUrl).toBe('http://localhost:8100/__admin/records');
    vi.stubEnv('VITE_TEST_HOOKS', '');
    expect(settings.recordsUrl).toBeNull();
    // A configured address is used before the build kind is looked at, so it applies even with
    // `DEV` false.
    vi.stubEnv('VITE_RECORDS_URL', 'https://records.example/app/');
    expect(settings.recordsUrl).toBe('https://records.example/app');
  });

  it('secrets stay out of anything logged', () => {
    // `JSON.stringify` calls `toJSON`, which puts a mask in place of these values.
    const text = JSON.stringify(settings);
    for (const secret of [settings.basicAuthPassword, settings.basicAuthUserName, settings.mapBoxToken]) {
      expect(text).not.toContain(secret);
    }
  });
});
