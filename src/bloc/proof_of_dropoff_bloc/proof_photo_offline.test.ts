/*
 * Drives a proof bloc's photo upload down its offline path, with a fake step queue and a fake file
 * reader, and checks both the stored queue entry and the progress value the photo ends with. The
 * upload marks the photo as under way, reads its bytes, then hands one step to the queue. It does
 * not wait for that write, so the tests wait on the fake queue or poll the photo instead of
 * relying on the upload's own promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { Media } from '@/models/media';
import type { QueuedStep } from '@/models/queued_step/queued_step';
import { Rules } from '@/models/rules/rules';
import { proofBloc, proofDelivery, proofStop } from './proof_of_dropoff_testing';

describe('a proof photo queued offline', () => {
  it('keeps its bytes in the queue, so a reload that loses the local file does not lose the photo', async () => {
    // The dropped-off rule must allow offline work: without this flag the upload does not put the
    // delivery in its offline flow, even though `isOfflineActive` answers true.
    const rules = Rules.fromMap({ companyId: '31', dropped_off: { offline: { active: 'true' } } });
    const added: QueuedStep[] = [];
    const queued = new Promise<void>((resolve) => {
      const bloc = proofBloc(proofStop([proofDelivery([{ quantity: 1 }])]), {
        deps: {
          taskBloc: () => ({ getRulesByCompany: () => rules }),
          isOfflineActive: async () => true,
          stepQueue: () => ({
            addStep: vi.fn(async (s: QueuedStep) => {
              added.push(s);
              resolve();
            }),
          }),
          readPicture: async () => new Blob([new Uint8Array([1, 2, 3])]),
        },
      });
      void bloc.uploadPicture(new Media({ url: 'blob:gone-after-reload' }));
    });
    await queued;
    expect(added.map((s) => s.name)).toEqual(['upload_proof_photo']);
    // The step carries the photo as a JSON string with its bytes in base64, so parsing it back
    // must give 1, 2, 3 without the local file.
    const kept = Media.fromJsonString(added[0].files?.[0] ?? '');
    expect([...(kept.uInt8listFile ?? [])]).toEqual([1, 2, 3]);
    expect([kept.isOffline, kept.url]).toEqual([true, 'blob:gone-after-reload']);
  });
});

describe('a proof photo is shown as kept only once its entry is stored', () => {
  const rules = Rules.fromMap({ companyId: '31', dropped_off: { offline: { active: 'true' } } });
  const bytes = async () => new Blob([new Uint8Array([1, 2, 3])]);

  function offlineProof(o: {
    addStep?: (s: QueuedStep) => Promise<void>;
    readPicture?: (path: string) => Promise<Blob>;
    noQueue?: boolean;
  }) {
    return proofBloc(proofStop([proofDelivery([{ quantity: 1 }])]), {
      deps: {
        taskBloc: () => ({ getRulesByCompany: () => rules }),
        isOfflineActive: async () => true,
        stepQueue: () => (o.noQueue ? null : { addStep: o.addStep ?? (async () => undefined) }),
        readPicture: o.readPicture ?? bytes,
      },
    });
  }

  it('is not kept while the write is under way, and kept once it is done', async () => {
    let stored!: () => void;
    const media = new Media({ url: 'blob:p1' });
    await offlineProof({
      addStep: () =>
        new Promise<void>((r) => {
          stored = r;
        }),
    }).uploadPicture(media);
    // The queue is reached after the bytes have been read, so `stored` is still unset when the
    // upload returns.
    await vi.waitFor(() => expect(stored).toBeDefined());
    expect(media.progress).not.toBe(1);
    stored();
    await vi.waitFor(() => expect(media.progress).toBe(1));
  });

  it.each([
    ['the write fails', { addStep: async () => Promise.reject(new Error('StepQueue_not_saved')) }],
    [
      'the photo cannot be read (its bytes would be lost)',
      { readPicture: async () => Promise.reject(new Error('gone')) },
    ],
    ['there is no queue', { noQueue: true }],
  ])('is shown as failed, to be tried again, when %s', async (_case, o) => {
    const added: QueuedStep[] = [];
    const media = new Media({ url: 'blob:p1' });
    // The case is spread last, so in the failing-write case its `addStep` replaces the recording
    // one.
    const bloc = offlineProof({
      addStep: async (s) => {
        added.push(s);
      },
      ...o,
    });
    await bloc.uploadPicture(media);
    // The upload has left progress at 0.1, so undefined here shows that the failure handler ran.
    await vi.waitFor(() => expect(media.progress).toBeUndefined());
    // Reading comes before queueing, so an unreadable photo must leave no entry without bytes
    // behind.
    if ('readPicture' in o) expect(added).toEqual([]);
  });
});
