/*
 * Runs ProfileBloc against a simulated courier server, checking the profile held in memory, the
 * stored copy, the requests sent and the published values. One server serves the whole run, while
 * the environment is reset before each test and the bloc is disposed after it. The bloc reads the
 * stored profile in its constructor, so a test arranges the store first and constructs the bloc
 * afterwards. Failures are queued as faults on the server or thrown by injected dependencies, and
 * the bloc's methods still resolve because they catch them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { record } from '@/core/testing';
import type { Media } from '@/models/media';
import { Profile } from '@/models/profile/profile';
import { analyticsRecorder } from '@/platform/analytics';
import { API } from '@/repository/api';
import { ProfileRepository } from '@/repository/profile_repository';
import { type CourierEnv, demo, resetCourierEnv, startSim } from '@/repository/testing/courier_test_env';
import { waitUntil } from '@/repository/testing/fake_timers';
import type { Sim } from '../../../sim/server';
import { heldProfile } from '@/repository/current_profile';
import { ProfileBloc } from './profile_bloc';

let sim: Sim;
let env: CourierEnv;
let bloc: ProfileBloc | null = null;

beforeAll(async () => {
  sim = await startSim();
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  env = await resetCourierEnv(sim);
});
afterEach(() => {
  vi.useRealTimers();
  // Dispose cancels a pending revert timer and unregisters the held profile, so neither reaches
  // the next test. It tolerates a second call, which the dispose test relies on.
  bloc?.dispose();
  bloc = null;
});

/**
 * Reads `env` at call time, because each test gets a new one.
 */
const stored = () => new ProfileRepository(env.prefs).getLocalProfile();

describe('ProfileBloc', () => {
  it('answers a fresh online empty profile while none is held', async () => {
    await env.prefs.remove('profile');
    bloc = new ProfileBloc();
    const p = bloc.profile;
    expect(p.isOnline).toBe(true);
    expect(p.id).toBeUndefined();
    // The getter builds a new fallback on each read, so changes made to one are lost.
    expect(bloc.profile).not.toBe(p);
  });

  it('sends nothing when the status does not change', async () => {
    bloc = new ProfileBloc();
    await bloc.changeShipperStatus(true);
    expect(env.requests('/v2/couriers/status')).toHaveLength(0);
  });

  it('switches offline: stores the flag, tells the server and analytics', async () => {
    bloc = new ProfileBloc();
    // The stream does not replay, so recording has to start before the change.
    const seen = record(bloc.streamProfile!);
    await bloc.changeShipperStatus(false);
    // The server takes the status as a number, while the profile and analytics use the strings '0'
    // and '1'.
    expect(env.requests('/v2/couriers/status')[0].body).toEqual({ onlineStatus: 0 });
    expect(stored()?.online).toBe('0');
    expect(seen.last?.online).toBe('0');
    expect(analyticsRecorder.userProperties.onlinestatus).toBe('0');
    expect(analyticsRecorder.eventsNamed('go_online_offline')[0].params).toEqual({ value: '0' });
  });

  it('sets the flag back half a second after a failure', async () => {
    bloc = new ProfileBloc();
    sim.ctx.faults.push({ path: '/v2/couriers/status', status: 500 });
    // Must precede the call, since the revert timer is set inside it, before its promise resolves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await bloc.changeShipperStatus(false);
    expect(bloc.profile.online).toBe('0');
    await vi.advanceTimersByTimeAsync(499);
    expect(bloc.profile.online).toBe('0');
    await vi.advanceTimersByTimeAsync(1);
    // The timer callback sets the flag in memory and starts the save without awaiting it, so the
    // store is polled.
    await waitUntil(() => stored()?.online === '1', 'the stored flag');
    expect(bloc.profile.online).toBe('1');
    // The revert saves locally only; the one request is the failed switch.
    expect(env.requests('/v2/couriers/status')).toHaveLength(1);
  });

  it('refreshes from the server and keeps the token it holds', async () => {
    await fetch(`${sim.url}/__admin/courier-core/driver/1042`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ profile: { firstName: 'Renamed', accessToken: 'from-server' } }),
    });
    bloc = new ProfileBloc();
    await bloc.onRefresh();
    expect(bloc.profile.firstName).toBe('Renamed');
    expect(bloc.profile.accessToken).toBe(demo.token);
    // `onRefresh` publishes first and does not await its save.
    await waitUntil(() => stored()?.firstName === 'Renamed', 'the store');
    expect(env.secure.read('access_token')).toBe(demo.token);
  });

  it('keeps the held profile when the refresh fails', async () => {
    bloc = new ProfileBloc();
    sim.ctx.faults.push({ path: '/v2/couriers/profile/1042', status: 404 });
    await bloc.onRefresh();
    // The held profile is replaced only after the server call resolves.
    expect(bloc.profile.firstName).toBe('Demo');
  });

  it('closes its stream at dispose but leaves the stored profile to the logout', async () => {
    bloc = new ProfileBloc();
    const seen = record(bloc.streamProfile!);
    bloc.dispose();
    expect(seen.completed).toBe(true);
    expect(bloc.streamProfile).toBeNull();
    expect(bloc.hasProfile).toBe(false);
    // A whole request later (time for any removal started by dispose to land), the driver is still stored.
    await API.requestCourier({ preferences: env.prefs }).get('/v2/couriers/rules');
    expect(stored()?.id).toBe('1042');
    expect(stored()?.accessToken).toBe(demo.token);
    expect(heldProfile()).toBeNull();
    // A new login loads the profile again and publishes it on a new stream.
    bloc.load();
    expect(bloc.profile.id).toBe('1042');
  });

  it('gives the HTTP client the profile it holds', async () => {
    bloc = new ProfileBloc();
    // Changes the held object without saving, so the header below can only come from memory.
    bloc.profile.accessToken = 'held-in-memory';
    await API.requestCourier()
      .get('/v2/couriers/rules')
      .catch(() => undefined);
    expect(env.requests('/v2/couriers/rules')[0].headers['x-access-token']).toBe('held-in-memory');
  });

  it('shows a new photo at once without storing it, and ends its loading flag', async () => {
    const uploads: Media[] = [];
    bloc = new ProfileBloc({
      uploadProfilePhoto: async (m) => void uploads.push(m),
      newId: () => 'folder-1',
    });
    const loading = record(bloc.imageLoading);
    await bloc.changeImageProfile('file:///photo.jpg');
    expect(uploads[0]).toMatchObject({ url: 'file:///photo.jpg', folderToken: 'folder-1' });
    expect(bloc.profile.profilePic).toBe('file:///photo.jpg');
    expect(stored()?.profilePic).toBeUndefined();
    // The leading false is the BehaviorSubject's current value, replayed on subscription; true and
    // false then bracket the upload.
    expect(loading.values).toEqual([false, true, false]);
  });

  it('leaves the photo as it was when the upload fails', async () => {
    bloc = new ProfileBloc({
      uploadProfilePhoto: async () => {
        throw new Error('no network');
      },
    });
    await bloc.changeImageProfile('file:///photo.jpg');
    // The picture is assigned only after the upload resolves, so a failure needs no rollback.
    expect(bloc.profile.profilePic).toBeUndefined();
    expect(bloc.imageLoading.value).toBe(false);
  });

  it('deletes the account, then logs out', async () => {
    const logout = vi.fn();
    bloc = new ProfileBloc({ logout });
    await bloc.deleteAccount();
    expect(env.requests('/v2/couriers/deleteaccount')).toHaveLength(1);
    expect(logout).toHaveBeenCalledOnce();
  });

  it('does not switch a driver that is not signed in', async () => {
    await env.prefs.remove('profile');
    bloc = new ProfileBloc();
    await bloc.changeShipperStatus(false);
    // The fallback profile is online, so comparing against it would let this switch through; the
    // check for a held profile stops it.
    expect(env.requests('/v2/couriers/status')).toHaveLength(0);
    expect(env.prefs.getString('profile')).toBeNull();
    // A plain Profile is offline; the bloc's fallback is online because it passes '1' explicitly.
    expect(new Profile().isOnline).toBe(false);
  });
});
