/*
 * Checks how the queue replays entries that carry pictures, and that entries are kept apart and
 * deleted singly. Pictures are queued as JSON text of Media objects, and retryAllSteps turns them
 * into uploadPicture calls, while other steps go through send. The fakes in uploadingQueue record
 * both paths, so a test can compare what went out with what is still queued. An entry leaves the
 * queue only when its pictures were uploaded; a refused upload, or nothing to upload, keeps it.
 */
import { describe, expect, it } from 'vitest';
import { Media } from '@/models/media';
import { QueuedStep } from '@/models/queued_step/queued_step';
import type { UploadPictureOptions } from '@/repository/photo_uploader';
import type { StepQueueService } from './step_queue_service';
import { queuedRequest, testStepQueue } from './step_queue_testing';

const PNG = new Uint8Array([137, 80, 78, 71]);

const item = (init: ConstructorParameters<typeof Media>[0]) => JSON.stringify(new Media(init).toJson());
const photo = (url: string, deliveryId = '1001') =>
  item({ url, deliveryId, folderToken: 'f-1', typeService: 'delivery' });
/**
 * Leaving files out gives an entry without a file list, a case the replay has to cope with.
 */
const fileEntry = (stepKey: string, name: string, files?: string[]) =>
  new QueuedStep({ stepKey, name, files });

/**
 * Joins the separate taskIds argument and the options into one flat record for easy comparison.
 */
interface Upload extends UploadPictureOptions {
  taskIds: string;
}

/** A queue whose uploads are recorded; an upload of a listed picture (by url, or "signature") fails. */
async function uploadingQueue(failing: string[] = []) {
  const uploads: Upload[] = [];
  const sent: string[] = [];
  const queue = await testStepQueue({
    send: async (s) => void sent.push(`${s.stepKey}:${s.name}`),
    photos: {
      uploadPicture: async (taskIds, o = {}) => {
        // Recorded before the failure check, so refused attempts appear in uploads as well.
        uploads.push({ taskIds, ...o });
        // The signature flag wins over the url: the signature item has the url
        // "/cache/signature.png", yet it is made to fail by listing "signature".
        const which = o.isSignature ? 'signature' : (o.media?.url ?? '');
        if (failing.includes(which)) throw new Error('upload refused');
        return new Media({ url: 'stored' });
      },
    },
  });
  return { queue, uploads, sent };
}

/**
 * Gives stop key, name and number of files for each entry; a missing file list counts as 0.
 */
const left = (q: StepQueueService) => q.driverSteps.map((s) => [s.stepKey, s.name, (s.files ?? []).length]);

describe('replaying queued photos and signatures', () => {
  // The last column names the picture whose upload is refused, in the form uploadingQueue expects.
  it.each([
    ['a photo', 'upload_proof_photo', [photo('/p/1.jpg')], '/p/1.jpg'],
    ['the first of two photos', 'upload_proof_photo', [photo('/p/1.jpg'), photo('/p/2.jpg')], '/p/1.jpg'],
    [
      'the second photo of an entry',
      'upload_proof_photo',
      [photo('/p/1.jpg'), photo('/p/2.jpg')],
      '/p/2.jpg',
    ],
    [
      'a signature',
      'upload_proof_signature',
      [item({ url: '/cache/signature.png', uInt8listFile: PNG, isSignature: true })],
      'signature',
    ],
    ['an incidence photo', 'upload_incidence_photo', [photo('/i/1.jpg')], '/i/1.jpg'],
  ])('keeps the entry queued when the upload of %s fails', async (_case, name, files, failing) => {
    const { queue } = await uploadingQueue([failing]);
    await queue.addStep(fileEntry('A', name, files));
    await queue.retryAllSteps();
    // The entry stays whole: when the second of two photos is refused, the count is still 2,
    // although the first upload went through.
    expect(left(queue)).toEqual([['A', name, files.length]]);
  });

  it.each([
    ['no file list', undefined],
    ['an empty file list', []],
    ['only empty items', ['', '']],
  ])(
    "leaves an entry with %s queued, uploads nothing, and still sends the stop's later steps",
    async (_c, files) => {
      const { queue, uploads, sent } = await uploadingQueue();
      await queue.addStep(fileEntry('A', 'upload_proof_photo', files));
      // Shares stop key A with the photo entry and is queued after it, which shows that an entry
      // without usable files does not hold back its own stop.
      await queue.addStep(queuedRequest('A', 'completed'));
      await queue.retryAllSteps();
      expect(uploads).toEqual([]);
      expect(sent).toEqual(['A:completed']);
      expect(queue.driverSteps.map((s) => s.name)).toEqual(['upload_proof_photo']);
    },
  );

  it('skips the empty items of an entry and uploads the others', async () => {
    const { queue, uploads } = await uploadingQueue();
    // One empty item and one photo give a single upload, and the entry is then removed; the empty
    // item does not keep it queued.
    await queue.addStep(fileEntry('A', 'upload_proof_photo', ['', photo('/p/1.jpg')]));
    await queue.retryAllSteps();
    expect([uploads.map((u) => u.media?.url), queue.driverSteps]).toEqual([['/p/1.jpg'], []]);
  });

  it('does not send a queued signature that lost its image, and keeps it queued', async () => {
    const { queue, uploads } = await uploadingQueue();
    // The item has a url and the signature flag but no uInt8listFile, unlike the signature in the
    // failing uploads above. The url alone is not enough to send it.
    await queue.addStep(
      fileEntry('A', 'upload_proof_signature', [
        item({ url: '/cache/signature.png', deliveryId: '1001', isSignature: true }),
      ]),
    );
    await queue.retryAllSteps();
    expect(uploads).toEqual([]);
    expect(left(queue)).toEqual([['A', 'upload_proof_signature', 1]]);
  });

  it('uploads an incidence photo with its deliveries and folder, without a proof status', async () => {
    const { queue, uploads } = await uploadingQueue();
    await queue.addStep(
      fileEntry('I', 'upload_incidence_photo', [
        item({ url: '/i/1.jpg', deliveryId: '1001,1002', folderToken: 'inc-9', typeService: 'incidence' }),
      ]),
    );
    await queue.retryAllSteps();
    // Both deliveries travel in one upload, with their ids still joined as "1001,1002".
    expect(uploads.map((u) => [u.taskIds, u.media?.url, u.folderToken, u.status, u.isSignature])).toEqual([
      ['1001,1002', '/i/1.jpg', 'inc-9', undefined, undefined],
    ]);
    expect(queue.driverSteps).toEqual([]);
  });
});

describe('photos of several stops', () => {
  it('keeps a photo of stop B apart from the photo entry of stop A', async () => {
    const { queue, uploads } = await uploadingQueue();
    await queue.addStep(fileEntry('A', 'upload_proof_photo', [photo('/p/a.jpg', '1001')]));
    await queue.addStep(fileEntry('B', 'upload_proof_photo', [photo('/p/b.jpg', '1002')]));
    // Same entry name but different stop keys: two entries of one file each, not one entry of two.
    // The replay then uploads them in the order they were queued, each with its own delivery id.
    expect(left(queue)).toEqual([
      ['A', 'upload_proof_photo', 1],
      ['B', 'upload_proof_photo', 1],
    ]);
    await queue.retryAllSteps();
    expect(uploads.map((u) => [u.taskIds, u.media?.url])).toEqual([
      ['1001', '/p/a.jpg'],
      ['1002', '/p/b.jpg'],
    ]);
  });

  it('keeps an incidence photo apart from the proof photos of the same stop', async () => {
    const { queue } = await uploadingQueue();
    // Here the stop key is the same and the name differs, which must also keep the entries
    // separate.
    await queue.addStep(fileEntry('A', 'upload_proof_photo', [photo('/p/a.jpg')]));
    await queue.addStep(fileEntry('A', 'upload_incidence_photo', [photo('/i/a.jpg')]));
    expect(left(queue)).toEqual([
      ['A', 'upload_proof_photo', 1],
      ['A', 'upload_incidence_photo', 1],
    ]);
  });
});

describe('deleting one entry', () => {
  // The copy has equal fields but is another object, so deletion cannot depend on object identity.
  it.each([
    ['the entry the queue holds', (s: QueuedStep) => s],
    // The request queue page may hold the rows of an earlier load.
    ['a copy read before a reload', (s: QueuedStep) => new QueuedStep({ ...s })],
  ])('removes only that entry when given %s', async (_c, given) => {
    const queue = await testStepQueue();
    for (const k of ['A', 'B', 'C']) await queue.addStep(queuedRequest(k, 'dropped_off'));
    let heard = 0;
    // Added after the three steps, so the expected count of 1 belongs to the deletion alone.
    queue.addListener(() => {
      heard += 1;
    });
    await queue.deleteStep(given(queue.driverSteps[1]));
    expect([queue.driverSteps.map((s) => s.stepKey), heard]).toEqual([['A', 'C'], 1]);
    // Reading the rows again proves that B is gone from the database and not just from memory.
    const reloaded = await queue.loadSteps().then(() => queue.driverSteps.map((s) => s.stepKey));
    expect(reloaded).toEqual(['A', 'C']);
  });
});
