/*
 * Calls `onRequest` and `onError` of the interceptor directly with hand-built requests, so no
 * client, network or real queue takes part. Each test builds its own interceptor with a recording
 * queue, then compares two results: what the method returned and what was stored. From `onError`,
 * `undefined` means the failure goes on to the caller; from `onRequest`, getting the request back
 * means it is to be sent, while an object with `answer` replaces the sending.
 */
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { type HttpFailureKind, HttpFailure } from '@/core/http_failure';
import type { QueuedStep } from '@/models/queued_step/queued_step';
import type { RequestExtra } from '../request_options';
import { OfflineInterceptor } from './offline_interceptor';

/** A queue that keeps what it is given. */
function recordingQueue() {
  const stored: QueuedStep[] = [];
  // `void` discards the new length that `push` returns, so the promise resolves to nothing, as
  // `addStep` promises. There is no `currentDriver` here; the interceptor then records a null
  // driver, which the entry turns into `undefined`.
  return { stored, addStep: async (s: QueuedStep) => void stored.push(s) };
}

/**
 * Offline mode is off unless asked for, which suits the tests that call `onError` directly.
 */
function interceptor(o: { offlineMode?: boolean } = {}) {
  const queue = recordingQueue();
  const offline = new OfflineInterceptor({
    queue,
    isOfflineActive: async () => o.offlineMode ?? false,
    // Replaces the default timer, which would hold each queued request for a full second.
    wait: async () => undefined,
  });
  return { offline, stored: queue.stored };
}

/**
 * The body is a map and `sentBody` stays unset, so the stored entry takes its data from `data`.
 */
function request(
  extra: RequestExtra | undefined,
  o: { method?: string; headers?: Record<string, string>; url?: string } = {},
): InternalAxiosRequestConfig {
  return {
    method: o.method ?? 'patch',
    url: o.url ?? '/v2/couriers/tasks/dropoff',
    headers: new AxiosHeaders(o.headers ?? { 'X-Device-Id': 'install-5b1e' }),
    data: { taskIds: '1001,1002' },
    extra,
  } as InternalAxiosRequestConfig;
}

/**
 * The kind is enough: the interceptor decides on it alone and never looks at a response.
 */
const failure = (kind: HttpFailureKind) => new HttpFailure({ kind });
const marked: RequestExtra = { offline: true, name: 'dropped_off', stepKey: 'dropoff_k' };

/**
 * The body expected for an accepted status change; the `incidence` row below adds an empty
 * `payload` as its last key.
 */
const ENVELOPE = {
  code: 'OK',
  message: 'Success',
  messageTranslated: { es: 'Éxito', en: 'Success', pt: 'Sucesso' },
  shortCode: 'SUCCESSFUL',
};

describe('a marked request that fails', () => {
  // These four kinds are the whole set the interceptor treats as lack of connection. The request
  // is built with `patch` and the entry holds `PATCH`, since the method is upper-cased on storing.
  it.each([['connectionError'], ['connectionTimeout'], ['sendTimeout'], ['receiveTimeout']] as const)(
    'is queued and answered as accepted after a %s',
    async (kind) => {
      const { offline, stored } = interceptor();
      const answer = await offline.onError(failure(kind), request(marked));
      expect([answer?.status, answer?.data]).toEqual([200, ENVELOPE]);
      expect(stored.map((s) => [s.stepKey, s.name, s.method, s.data])).toEqual([
        ['dropoff_k', 'dropped_off', 'PATCH', { taskIds: '1001,1002' }],
      ]);
    },
  );

  // Being marked is not enough: with these kinds the call must fail visibly, since queueing would
  // report as done a step that the server may have refused or the caller cancelled.
  it.each([['badResponse'], ['badCertificate'], ['cancel'], ['unknown']] as const)(
    'reaches the caller unqueued after a %s',
    async (kind) => {
      const { offline, stored } = interceptor();
      expect([await offline.onError(failure(kind), request(marked)), stored]).toEqual([undefined, []]);
    },
  );

  // The message reads like a connection failure, but the check goes by the error's type and kind,
  // not by its text.
  it('reaches the caller unqueued when it is no failure of the client', async () => {
    const { offline, stored } = interceptor();
    const answer = await offline.onError(new Error('connection refused'), request(marked));
    expect([answer, stored]).toEqual([undefined, []]);
  });

  // The exact comparison covers both halves: the token is gone despite its mixed case, and no
  // `X-Offline-Request` was added, because `onError` does not set it.
  it('is stored without the access token, keeping its other headers, and without the offline mark', async () => {
    const { offline, stored } = interceptor();
    const headers = {
      'X-Access-Token': 'secret-token',
      'X-Device-Id': 'install-5b1e',
      Accept: 'application/json',
    };
    await offline.onError(failure('connectionError'), request(marked, { headers }));
    expect(stored[0].headers).toEqual({ 'X-Device-Id': 'install-5b1e', Accept: 'application/json' });
  });
});

describe('a request that is not marked offline-capable', () => {
  // The mark is compared strictly with `true`, so a missing mark, `false` and a missing `extra`
  // all count as unmarked.
  it.each([
    ['not marked', { name: 'dropped_off', stepKey: 'k' }],
    ['marked false', { offline: false, name: 'dropped_off', stepKey: 'k' }],
    ['without options', undefined],
  ])('%s: a connection failure reaches the caller and nothing is queued', async (_c, extra) => {
    const { offline, stored } = interceptor();
    const answer = await offline.onError(failure('connectionError'), request(extra));
    expect([answer, stored]).toEqual([undefined, []]);
  });

  // The last row is fully marked yet still sent: the method is checked along with the mark, and a
  // GET is not queued.
  it.each([
    ['not marked', { name: 'dropped_off' }, 'patch'],
    ['without options', undefined, 'patch'],
    ['a read', marked, 'get'],
  ])('%s: is sent as usual while offline mode is on', async (_c, extra, method) => {
    const { offline, stored } = interceptor({ offlineMode: true });
    const req = request(extra, { method });
    expect([await offline.onRequest(req), stored]).toEqual([req, []]);
  });
});

describe('the local answer of a queued request, by its name', () => {
  it.each([
    ['at_dropoff', 200, 'OK', ENVELOPE],
    ['dropped_off', 200, 'OK', ENVELOPE],
    ['completed', 200, 'OK', ENVELOPE],
    ['incidence', 200, 'OK', { ...ENVELOPE, payload: {} }],
    ['other', 304, 'Not Modified', undefined],
    [undefined, 304, 'Not Modified', undefined],
  ])('%s is answered %i %s', async (name, status, statusText, body) => {
    // Both routes end in `localAnswerFor`, and each name must give the same answer on either one.
    // The mode goes into the compared array so that a mismatch shows which route failed.
    for (const mode of ['offline mode', 'a connection failure']) {
      const { offline } = interceptor({ offlineMode: mode === 'offline mode' });
      const req = request({ offline: true, name, stepKey: 'k' });
      // `onRequest` may return the request itself, so the answer is picked out with `in`. A
      // request that was wrongly let through gives `undefined` and fails on the status.
      const answer =
        mode === 'offline mode'
          ? await offline.onRequest(req).then((r) => ('answer' in r ? r.answer : undefined))
          : await offline.onError(failure('connectionTimeout'), req);
      expect([mode, answer?.status, answer?.statusText, answer?.data]).toEqual([
        mode,
        status,
        statusText,
        body,
      ]);
      // The keys come in the server's order.
      if (body) expect(Object.keys(answer?.data as object)).toEqual(Object.keys(body));
    }
  });
});

describe('the stored entry', () => {
  // Only the name has a fallback text; a missing key or description stays `undefined`, not the
  // text "undefined".
  it('of a request without step key, name or description holds none, and the name "Request"', async () => {
    const { offline, stored } = interceptor({ offlineMode: true });
    await offline.onRequest(request({ offline: true }));
    expect([stored[0].stepKey, stored[0].name, stored[0].description]).toEqual([
      undefined,
      'Request',
      undefined,
    ]);
  });

  // An absolute URL is parsed and cut down to its path, so `?x=1` and the host are not stored.
  it('keeps the path of the request without host or query, and its description', async () => {
    const { offline, stored } = interceptor({ offlineMode: true });
    await offline.onRequest(
      request(
        { ...marked, description: 'door closed' },
        { url: 'https://api.example.com/v2/couriers/tasks/complete?x=1' },
      ),
    );
    expect([stored[0].url, stored[0].description, stored[0].headers?.['X-Offline-Request']]).toEqual([
      '/v2/couriers/tasks/complete',
      'door closed',
      '1',
    ]);
  });
});

describe('without a queue', () => {
  it('sends every request and passes every failure on', async () => {
    const offline = new OfflineInterceptor({
      queue: null,
      // Offline mode is on to show that the missing queue decides first: with nowhere to store an
      // entry, even a marked request is sent.
      isOfflineActive: async () => true,
      wait: async () => undefined,
    });
    const req = request(marked);
    expect([await offline.onRequest(req), await offline.onError(failure('connectionError'), req)]).toEqual([
      req,
      undefined,
    ]);
  });
});

// With no request there is nothing to build an entry from, so even a connection failure passes
// through.
it('passes on a failure that came before the request was made', async () => {
  const { offline, stored } = interceptor();
  expect([await offline.onError(failure('connectionError'), undefined), stored]).toEqual([undefined, []]);
});

it.each([
  ['outside offline mode', false, undefined],
  ['in offline mode', true, '1'],
])(
  'queues a request that must wait behind queued changes of its deliveries %s; only offline mode marks it offline',
  async (_c, offlineMode, mark) => {
    // With the mode off, `behindQueue` is the only reason the request is held, and the entry
    // carries no offline mark.
    const { offline, stored } = interceptor({ offlineMode });
    const result = await offline.onRequest(request({ ...marked, behindQueue: true }));
    expect(['answer' in result ? result.answer.status : 'sent', stored.length]).toEqual([200, 1]);
    expect(stored[0].headers?.['X-Offline-Request']).toBe(mark);
  },
);

describe('the body of the stored entry', () => {
  // A body that cannot be read as a map does not stop the queueing: the entry is stored all the
  // same, with `undefined` as its data. JSON text is parsed first, so a list is turned down only
  // after parsing.
  it.each([
    ['a map', { taskIds: '1001' }, { taskIds: '1001' }],
    ['the JSON text of a map', '{"taskIds":"1001"}', { taskIds: '1001' }],
    ['the JSON text of a list', '["1001"]', undefined],
    ['a text that is no JSON', 'taskIds=1001', undefined],
    ['none', undefined, undefined],
  ])('from %s is %j', async (_c, data, expected) => {
    const { offline, stored } = interceptor({ offlineMode: true });
    await offline.onRequest({ ...request(marked), data } as InternalAxiosRequestConfig);
    expect(stored[0].data).toEqual(expected);
  });

  it('keeps the path when the query holds an address', async () => {
    const { offline, stored } = interceptor({ offlineMode: true });
    await offline.onRequest(
      request(marked, { url: '/v2/couriers/tasks/complete?from=https://example.com/x' }),
    );
    expect(stored[0].url).toBe('/v2/couriers/tasks/complete');
  });
});
