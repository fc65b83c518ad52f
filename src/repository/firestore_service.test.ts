import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { crashReporting } from '@/platform/crash_reporting';
import * as store from '@/platform/document_store';
import { NoticeRepositoryImp } from '@/repository/notice_repository';
import { FirestoreService, SECONDARY_APP_NAME } from './firestore_service';

// Lets a test make opening the store fail.
vi.mock('@/platform/document_store', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/document_store')>();
  return { ...actual, getFirestore: vi.fn(actual.getFirestore) };
});

beforeEach(() => {
  store.resetDocumentStoreApps();
  FirestoreService.resetForTesting();
  crashReporting.reset();
  vi.mocked(store.getFirestore).mockClear();
});

describe('FirestoreService.load', () => {
  it('opens the store of the "secondary" app beside the default one, without an offline copy', async () => {
    await FirestoreService.instance.load();
    expect(
      store
        .getApps()
        .map((a) => a.name)
        .sort(),
    ).toEqual([store.DEFAULT_APP_NAME, SECONDARY_APP_NAME].sort());
    const opened = FirestoreService.instance.firestore;
    expect(opened.app.name).toBe(SECONDARY_APP_NAME);
    expect(opened.settings()).toEqual({ persistenceEnabled: false });
  });

  it('takes the "secondary" app an earlier run made, every time', async () => {
    const earlier = store.initializeApp({ storeUrl: 'http://127.0.0.1:1' }, SECONDARY_APP_NAME);
    await FirestoreService.instance.load();
    await FirestoreService.instance.load();
    expect(FirestoreService.instance.app).toBe(earlier);
    expect(FirestoreService.instance.firestore).toBe(store.getFirestore(earlier));
    expect(crashReporting.records).toEqual([]);
  });

  it('completes when opening fails, records it, and later readers fail', async () => {
    vi.mocked(store.getFirestore).mockImplementationOnce(() => {
      throw new Error('no store here');
    });
    await expect(FirestoreService.instance.load()).resolves.toBeUndefined();
    expect(crashReporting.records).toEqual([
      expect.objectContaining({ fatal: false, reason: 'Error: no store here' }),
    ]);
    expect(() => FirestoreService.instance.firestore).toThrow();

    // Each reader opens the store again first: make that fail too.
    vi.mocked(store.getFirestore).mockImplementationOnce(() => {
      throw new Error('still no store');
    });
    crashReporting.reset();
    await expect(firstValueFrom(new NoticeRepositoryImp().getAllNotice('1042'))).rejects.toThrow();
    expect(crashReporting.records.map((r) => r.reason)).toEqual([
      'Error: still no store',
      expect.stringContaining('not been opened'),
    ]);
  });
});
