/*
 * Exercises BDocuments with its repository and viewer replaced by doubles, then the date formatter
 * issuedAtText on its own. The harness builds a bloc and subscribes a recorder to both outputs
 * straight away, so the recorded lists begin with the initial values, undefined for the documents
 * and false for the failure flag. Tests then drive loading, reloading and opening, and compare the
 * full sequence of published values, which pins down the order of progress, result and failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { record } from '@/core/testing';
import { CStatusDocument, EDocument } from '@/core/entities/e_document';
import { EDocumentFromData } from '@/core/entities/e_document_from_data';
import { BDocuments, type BDocumentsDeps, issuedAtText } from './b_documents';

/**
 * The raw status passes through EDocumentFromData, so tests name the wire value and not the enum.
 * The default link applies only when url is left out; an explicit null stays null and gives a
 * document without a file.
 */
const doc = (status: string | undefined, url: string | null = 'https://x/a.pdf') =>
  new EDocumentFromData().map({ id: `d-${status}`, url, type: 'contract', status });

function harness(over: Partial<BDocumentsDeps> = {}) {
  const deps: BDocumentsDeps = {
    getDocuments: vi.fn(async () => [doc('created'), doc('signed')]),
    openViewer: vi.fn(async () => undefined),
    ...over,
  };
  const bloc = new BDocuments(deps);
  return { bloc, deps, seen: record(bloc.outDocuments), failed: record(bloc.outFailed) };
}

describe('BDocuments: loading', () => {
  it('publishes nothing until loaded, then the set in the server order with equal items kept apart', async () => {
    // Two separate instances with equal fields: a Set compares objects by identity, so both stay,
    // in insertion order.
    const twins = [new EDocument({ id: '1', url: 'u' }), new EDocument({ id: '1', url: 'u' })];
    const { bloc, seen } = harness({ getDocuments: async () => twins });
    expect(seen.values).toEqual([undefined]);
    await bloc.getDocuments();
    expect([...(bloc.documents ?? [])]).toEqual(twins);
    expect([...(bloc.documents ?? [])][0]).toBe(twins[0]);
  });

  it('a failed load publishes no set, reports the failure, and a retry shows the progress and loads again', async () => {
    const getDocuments = vi
      .fn<BDocumentsDeps['getDocuments']>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce([]);
    const { bloc, seen, failed } = harness({ getDocuments });
    await bloc.getDocuments();
    expect(seen.values).toEqual([undefined]);
    expect(failed.values).toEqual([false, true]);
    // reload publishes null before it loads, which is the extra value between undefined and the
    // set. The failure flag returns to false as the new load starts.
    await bloc.reload();
    expect(seen.values).toEqual([undefined, null, new Set()]);
    expect(failed.values).toEqual([false, true, false]);
  });
});

describe('BDocuments: waiting for a signature', () => {
  it.each([
    ['nothing loaded', null, false],
    ['an empty list', [], false],
    ['a "created" document', ['created', 'signed'], true],
    ['only signing and signed', ['signing', 'signed'], false],
    ['"expired" or no status', ['expired', undefined], false],
  ])('with %s the answer is %s', async (_n, statuses, pending) => {
    const { bloc } = harness({ getDocuments: async () => (statuses ?? []).map((s) => doc(s)) });
    // The null row skips the load, so the answer is computed while the documents are still
    // undefined.
    if (statuses) await bloc.getDocuments();
    expect(bloc.getPendingOfSignutare()).toBe(pending);
  });

  it('the wire "created" is must-be-signed; "expired" and none are created', () => {
    expect([doc('created'), doc('expired'), doc(undefined)].map((d) => d.status)).toEqual([
      CStatusDocument.mustBeSigned,
      CStatusDocument.created,
      CStatusDocument.created,
    ]);
  });
});

describe('BDocuments: opening a document', () => {
  it.each([
    ['true', true, 2],
    ['false', false, 1],
    ['nothing', undefined, 1],
  ])('the viewer answering %s loads the list %i times in all', async (_n, answer, loads) => {
    const { bloc, deps, seen } = harness({ openViewer: vi.fn(async () => answer) });
    await bloc.getDocuments();
    const first = bloc.documents;
    await bloc.openDocument(doc('created'));
    expect(deps.getDocuments).toHaveBeenCalledTimes(loads);
    // Only a strict true triggers reload, whose null is the last value but one. Otherwise the very
    // same Set instance must remain.
    if (answer === true) expect(seen.values.slice(-2)[0]).toBeNull();
    else expect(bloc.documents).toBe(first);
  });

  it('a document without a link opens nothing', async () => {
    const { bloc, deps } = harness();
    await bloc.openDocument(doc('created', null));
    expect(deps.openViewer).not.toHaveBeenCalled();
  });
});

describe('issuedAtText', () => {
  // The day is shown as written: 23:30 at -05:00 is already 2 March in UTC, yet gives 01/03/2024.
  // 2023-02-29 fits the pattern but is refused, because that February has 28 days.
  it.each([
    ['2024-03-01 10:00:00', '01/03/2024'],
    ['2024-03-01T23:30:00-05:00', '01/03/2024'],
    ['2024-02-29T00:15:00Z', '29/02/2024'],
    ['2024-03-01', '01/03/2024'],
    ['2023-02-29 10:00:00', null],
    ['01/03/2024', null],
    ['soon', null],
    ['', null],
    [undefined, null],
  ])('%s gives %s', (text, shown) => {
    expect(issuedAtText(text)).toBe(shown);
  });
});
