/*
 * Exercises the realtime socket helpers against a simulated platform that is started afresh for
 * each case and closed after it. The first case expects the client's code not to be loaded yet, so
 * it must run before the others, which load it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readFixture } from '../../sim/fixtures';
import { type Sim, startSim } from '../../sim/server';
import {
  connectRealtimeSocket,
  createRealtimeSocket,
  loadRealtimeClient,
  type RealtimeSocket,
  realtimeClientLoaded,
} from './socket';

describe('realtime socket', () => {
  let sim: Sim;
  let socket: RealtimeSocket | null = null;

  beforeEach(async () => {
    sim = await startSim();
  });

  afterEach(async () => {
    // The first case leaves no socket behind, hence the optional call.
    socket?.disconnect();
    socket = null;
    await sim.close();
  });

  it("is made only once the client's code is in, which one load brings", async () => {
    expect(realtimeClientLoaded()).toBe(false);
    expect(() => createRealtimeSocket(sim.url)).toThrow(/not loaded/);
    await Promise.all([loadRealtimeClient(), loadRealtimeClient()]);
    expect(realtimeClientLoaded()).toBe(true);
  });

  it('waits to be connected, then reaches the platform with the token in its handshake', async () => {
    await loadRealtimeClient();
    socket = createRealtimeSocket(sim.url, { accessToken: readFixture('demo_driver').token });
    // Made, but not trying to connect until asked.
    expect(socket.active).toBe(false);
    expect(sim.ctx.records.sockets).toBeUndefined();
    // The listener is attached before connecting, because a welcome arriving before the connect
    // promise settles would otherwise be missed.
    const welcome = new Promise((r) => socket!.once('welcome', r));
    const id = await connectRealtimeSocket(socket);
    expect(await welcome).toEqual({ id });
    expect(sim.ctx.records.sockets).toEqual([expect.objectContaining({ id, auth: ['accessToken'] })]);
  });

  it('fails when nothing answers', async () => {
    await loadRealtimeClient();
    socket = createRealtimeSocket('http://127.0.0.1:9', { accessToken: 't' });
    // Without this the client would keep retrying in the background after the refused attempt.
    socket.io.reconnection(false);
    await expect(connectRealtimeSocket(socket)).rejects.toThrow();
  });
});
