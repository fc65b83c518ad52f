import { describe, expect, it, vi } from 'vitest';
import { Media } from '@/models/media';
import type { QueuedStep } from '@/models/queued_step/queued_step';
import { Rules } from '@/models/rules/rules';
import { proofBloc, proofDelivery, proofStop } from './proof_of_dropoff_testing';

describe('a proof photo queued offline', () => {
  it('keeps its bytes in the queue, so a reload that loses the local file does not lose the photo', async () => {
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
    const kept = Media.fromJsonString(added[0].files?.[0] ?? '');
    expect([...(kept.uInt8listFile ?? [])]).toEqual([1, 2, 3]);
    expect([kept.isOffline, kept.url]).toEqual([true, 'blob:gone-after-reload']);
  });
});
