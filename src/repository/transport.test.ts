/*
 * Checks certificate pinning and the connect time-out of the HTTP clients over real local sockets.
 * One server answers over HTTPS with a self-signed certificate; the other takes TCP connections
 * and says nothing. A test points the remote config at one of them, makes a call through `API`,
 * and steps fake time until the tracked promise settles. The two counters, cleared before each
 * test, show how far the attempts got.
 */
import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpsServer, type Server as HttpsServer } from 'node:https';
import { createServer as createTcpServer, type Server as TcpServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '@/core/http_failure';
import { crashReporting } from '@/platform/crash_reporting';
import type { Sim } from '../../sim/server';
import { API } from './api';
import { resetCourierEnv, startSim, pointRemoteConfigAt } from './testing/courier_test_env';
import { runUntilSettled, track, fakeTimeouts } from './testing/fake_timers';

// A throwaway self-signed certificate for a local TLS server.
function makeCertificate(): { key: string; cert: string } | null {
  // The key and certificate are read into memory before `finally` deletes the directory, so
  // nothing stays on disk, even when the command fails.
  const dir = mkdtempSync(join(tmpdir(), 'courier-tls-'));
  try {
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1'].concat([
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ]),
      { stdio: 'ignore' },
    );
    return {
      key: readFileSync(join(dir, 'key.pem'), 'utf8'),
      cert: readFileSync(join(dir, 'cert.pem'), 'utf8'),
    };
  } catch {
    // A null, for instance where `openssl` is not installed, skips the pinning suite instead of
    // failing the whole file.
    return null;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Made at module load, not in `beforeAll`, because `describe.skipIf` reads it while the tests are
 * being collected.
 */
const tls = makeCertificate();
let sim: Sim;
let server: HttpsServer;
let silent: TcpServer;
let httpsUrl = '';
let silentUrl = '';
let digest = '';
let answered = 0;
let silentConnections = 0;

async function listen(s: HttpsServer | TcpServer): Promise<number> {
  // Port 0 makes the system choose a free port, which is then read back from the address.
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  const a = s.address();
  return typeof a === 'object' && a ? a.port : 0;
}

beforeAll(async () => {
  sim = await startSim();
  // The TCP connection opens but the TLS handshake gets no reply, so `secureConnect` does not fire
  // and the connect timer keeps running.
  silent = createTcpServer(() => {
    silentConnections += 1;
  });
  silentUrl = `https://127.0.0.1:${await listen(silent)}`;
  if (!tls) return;
  // Taken over the DER bytes, as `certificateDigest` does in the transport.
  digest = createHash('sha256').update(new X509Certificate(tls.cert).raw).digest('hex');
  server = createHttpsServer({ key: tls.key, cert: tls.cert }, (_req, res) => {
    answered += 1;
    res.setHeader('content-type', 'application/json');
    res.end(
      JSON.stringify({
        code: 200,
        message: 'Success',
        messageTranslated: {},
        shortCode: 'SUCCESS',
        payload: {},
      }),
    );
  });
  httpsUrl = `https://127.0.0.1:${await listen(server)}`;
});
afterAll(async () => {
  server?.close();
  silent.close();
  await sim.close();
});
beforeEach(async () => {
  await resetCourierEnv(sim);
  answered = 0;
  silentConnections = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

function pinning(url: string, on: boolean, fingerprints: string[]) {
  pointRemoteConfigAt(url, {
    rules: { maxDistanceBetweenShipperAndStep: 2000, availableCountries: 'CL', sslPinning: on },
    credentials: { courierApiFingerPrints: fingerprints },
  });
}

async function failureOf(p: Promise<unknown>): Promise<HttpFailure> {
  // A call that succeeds becomes null here, so the check below fails the test instead of letting a
  // missing failure pass.
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(HttpFailure);
  return e as HttpFailure;
}

describe.skipIf(!tls)('certificate pinning', () => {
  it('accepts a listed certificate whoever issued it', async () => {
    // The transport compares with a lower-case digest, so this upper-case entry matches only if it
    // is lower-cased on the way there.
    pinning(httpsUrl, true, [digest.toUpperCase()]);
    const res = await API.requestCourier().get('/v2/couriers/rules');
    expect(res.status).toBe(200);
  });

  it('fails every courier call with an unlisted certificate, retried like a connection failure', async () => {
    pinning(httpsUrl, true, ['0'.repeat(64)]);
    fakeTimeouts();
    const call = track(API.requestCourier().patch('/v2/couriers/status', { onlineStatus: 1 }));
    await runUntilSettled(() => call.settled);
    expect((await failureOf(call.promise)).kind).toBe('badCertificate');
    // Every attempt was refused and reported; none reached the server's handler.
    expect(crashReporting.records).toHaveLength(4);
    expect(answered).toBe(0);
  });

  it('leaves the ordinary checks in force while pinning is off, and for the routing client', async () => {
    fakeTimeouts();
    // The digest is listed but pinning is off, so the self-signed certificate must still fail the
    // ordinary issuer check.
    pinning(httpsUrl, false, [digest]);
    let call = track(API.requestCourier().post('/v2/couriers/sync', {}));
    await runUntilSettled(() => call.settled);
    expect((await failureOf(call.promise)).kind).toBe('badCertificate');
    // Now pinning is on with the right digest, yet the routing client must refuse the same server.
    pinning(httpsUrl, true, [digest]);
    call = track(API.requestRoute().post('/route', {}));
    await runUntilSettled(() => call.settled);
    expect((await failureOf(call.promise)).kind).toBe('badCertificate');
  });
});

describe('connect time-out', () => {
  it('runs out while the connection is not open, and a write is then resent', async () => {
    pointRemoteConfigAt(silentUrl);
    fakeTimeouts();
    const call = track(
      API.requestCourier({ connectTimeout: 1000, receiveTimeout: 2000 }).patch('/v2/couriers/status', {}),
    );
    const elapsed = await runUntilSettled(() => call.settled);
    expect((await failureOf(call.promise)).kind).toBe('connectionTimeout');
    // One connection for the first attempt and one for each of three retries.
    expect(silentConnections).toBe(4);
    // Four connect time-outs and the three pauses between them.
    expect(elapsed).toBeGreaterThanOrEqual(4 * 1000 + 6000);
  });
});
