/*
 * Runs DocumentRepository against a simulated courier server and checks both the models it returns
 * and the HTTP requests it sends. One simulator, started before the tests and closed after them,
 * serves the whole run, while the account state is reset before each test. Requests are read back
 * with `lastRequest`, so that call has to follow the repository call it inspects.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SIGNATURE_CHECK_MS } from '../../sim/routes/account';
import { HttpFailure } from '@/core/http_failure';
import { CStatusDocument } from '@/enums/c_status_document';
import { DocumentRepository } from './document_repository';
import {
  type AnalyticsCalls,
  DEFAULT_BASIC,
  lastRequest,
  resetAccountEnv,
  type Sim,
  settle,
} from '../../test/account_test_env';
import { demo, startSim } from './testing/courier_test_env';

let sim: Sim;
let calls: AnalyticsCalls;

beforeAll(async () => {
  sim = await startSim();
});
afterAll(async () => {
  await sim.close();
});

describe('DocumentRepository', () => {
  beforeEach(async () => {
    // The `true` starts the test with a signed-in driver, and the fresh `calls` keeps earlier
    // analytics events out of its counts.
    ({ calls } = await resetAccountEnv(sim, true));
  });

  it('lists every document with basic credentials and the token, reading their states', async () => {
    const docs = await new DocumentRepository().getDocuments();
    expect(docs.map((d) => [d.id, d.label, d.status])).toEqual([
      ['doc-501', 'Service agreement', CStatusDocument.mustBeSigned],
      ['doc-502', 'debit-note-2024-02', CStatusDocument.signed],
      ['doc-503', 'Vehicle inspection', CStatusDocument.signed],
    ]);
    expect(docs.map((d) => d.hasFile)).toEqual([true, true, false]);
    expect(docs[2].url).toBeUndefined();
    const req = lastRequest(sim);
    expect(req.url).toBe('/v2/couriers/documents?filter=all');
    expect(req.headers.authorization).toBe(DEFAULT_BASIC);
    expect(req.headers['x-access-token']).toBe(demo.token);
    expect(req.headers.loading).toBe('false');
    // Settling first gives a late analytics event the chance to arrive before the list is expected
    // to be empty.
    await settle();
    expect(calls.events).toEqual([]);
  });

  it('marks a document as being signed: members documentId then status "signing"', async () => {
    await new DocumentRepository().updateDocumentStatus('doc-501');
    const req = lastRequest(sim);
    expect([req.method, req.path]).toEqual(['PATCH', '/v2/couriers/documents']);
    // `toEqual` ignores key order, so the order of the body's members is compared on its own.
    expect(Object.keys(req.body as object)).toEqual(['documentId', 'status']);
    expect(req.body).toEqual({ documentId: 'doc-501', status: 'signing' });
    expect(req.headers.authorization).toBe(DEFAULT_BASIC);
    const docs = await new DocumentRepository().getDocuments();
    expect(docs[0].status).toBe(CStatusDocument.signing);
    // The platform takes a while to check the signature, then the document reads signed.
    const later = Date.now() + SIGNATURE_CHECK_MS + 1;
    // Moving `Date.now` one millisecond past the check time replaces a real wait; the `finally`
    // restores it even when the expectation fails.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(later);
    try {
      expect((await new DocumentRepository().getDocuments())[0].status).toBe(CStatusDocument.signed);
    } finally {
      clock.mockRestore();
    }
  });

  it('a failed status update reaches the caller instead of passing for a success', async () => {
    // The rejection becomes a value here; had the call succeeded, `failure` would be undefined and
    // the next check would fail.
    const failure = await new DocumentRepository().updateDocumentStatus('doc-999').catch((e) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure.response.status).toBe(404);
  });

  it('the documents of a driver who is not signed in are refused', async () => {
    // Undoes the sign-in made by `beforeEach`, so the same request now meets a 401.
    await resetAccountEnv(sim, false);
    const failure = await new DocumentRepository().getDocuments().catch((e) => e);
    expect(failure.response.status).toBe(401);
  });
});
