/*
 * Exercises the profile repository against in-memory doubles of the preferences and of the secure
 * storage, both installed anew before each test. The cases write through the repository, then read
 * back either the raw preference or the profile it rebuilds. That shows the token travelling apart
 * from the stored text and rejoining it on reading.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatformDoubles } from '@/platform/platform_registry';
import { LoginType } from '@/enums/login_type';
import { Profile } from '@/models/profile/profile';
import { type BackedPreferenceStore, createMemoryPreferences } from '@/platform/preferences';
import { MemorySecureStorage } from '@/platform/secure_storage';
import { ProfileRepository } from './profile_repository';

let prefs: BackedPreferenceStore;

/**
 * saveProfileLocal returns before its write has finished and hands back no promise. A zero timer
 * fires after the promise callbacks already queued, so the write can finish before the assertions
 * read the store.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  prefs = createMemoryPreferences();
  installPlatformDoubles({ preferences: prefs });
  installPlatformDoubles({ secureStorage: new MemorySecureStorage() });
});

describe('ProfileRepository', () => {
  it.each([
    [LoginType.whatsapp, false],
    [LoginType.emailOrPassword, false],
    [LoginType.scanner, true],
  ])(
    'saving the profile of a %s login stores "is_operator" = %s and stamps lastUpdate',
    async (kind, operator) => {
      const profile = new Profile({ id: '1042', accessToken: 'tok-1' });
      const before = Date.now();
      new ProfileRepository(prefs).saveProfileLocal(profile, kind);
      await settle();
      expect(prefs.getBool('is_operator')).toBe(operator);
      expect(Number(profile.lastUpdate)).toBeGreaterThanOrEqual(before);
      const stored = new ProfileRepository(prefs).getLocalProfile();
      expect(stored?.id).toBe('1042');
      expect(stored?.accessToken).toBe('tok-1');
      expect(stored?.lastUpdate).toBe(profile.lastUpdate);
    },
  );

  it.each([[null], [''], ['not json']])(
    'reads no profile from %j, so a damaged stored text cannot block every request',
    async (text) => {
      const repo = new ProfileRepository(prefs);
      if (text !== null) await prefs.setString('profile', text);
      expect(repo.getLocalProfile()).toBeNull();
    },
  );

  it('clearing removes the stored profile and its token', async () => {
    const repo = new ProfileRepository(prefs);
    await repo.setLocalProfile(new Profile({ id: '7', accessToken: 'tok-7' }));
    expect(await repo.clearLocalProfile()).toBe(true);
    expect(prefs.getString('profile')).toBeNull();
    // Saving a profile without a token takes the delete branch of the write. Reading must then
    // give undefined; a leftover 'tok-7' would attach the former driver's token to profile 8.
    await repo.setLocalProfile(new Profile({ id: '8' }));
    expect(repo.getLocalProfile()?.accessToken).toBeUndefined();
  });
});
