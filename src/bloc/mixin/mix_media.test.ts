/*
 * Drives the photo set through a small host class, with the dialogs, the photo source and the
 * upload callback replaced per test. Photos enter through the camera, the gallery or a prepared
 * set, and the assertions read both the live `pictures` set and what `outPictures` emits. The
 * removal group uses the default photo repository against a simulated courier server, whose
 * recorded requests and injected faults are shared through `sim`. The upload group passes its own
 * `send` function and follows one photo's progress from publish to publish.
 */
import { firstValueFrom, NEVER, Subject, take, toArray } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Media } from '@/models/media';
import { FakePhotoPicker } from '@/platform/photo_picker';
import { PhotoRepository } from '@/repository/photo_repository';
import { resetAccountEnv, type Sim } from '../../../test/account_test_env';
import { startSim } from '@/repository/testing/courier_test_env';
import { BlocBase } from '@/utils/bloc_base';
import { type MixMediaDeps, MixMedia, type UploadCallback } from './mix_media';

/**
 * Smallest concrete class over the mixin. The mixin's fields, including its default dependencies,
 * are initialised during `super()`, so `initMixMedia` can only replace them afterwards.
 */
class Host extends MixMedia(BlocBase) {
  constructor(upload?: UploadCallback, o: { picturesOld?: Set<Media>; deps?: Partial<MixMediaDeps> } = {}) {
    super();
    this.initMixMedia(upload, o);
  }
  dispose(): void {
    this.disposeMedia();
  }
}

const media = (init: Partial<ConstructorParameters<typeof Media>[0]> = {}) =>
  new Media({ url: 'memory://a.jpg', ...init });
/**
 * Builds a `confirmRemove` that resolves to a fixed answer; undefined plays a dismissed dialog.
 */
const confirm = (answer: boolean | undefined) => async () => answer;

describe('MixMedia: the set and its stream', () => {
  // One photo whose progress is not exactly 1 makes the result false, so [1, 0.5] fails like [1,
  // undefined]. The offline row passes through its progress of 1: the getter never reads
  // `isOffline`.
  it.each([
    ['empty', [], false],
    ['uploaded with failed', [1, undefined], false],
    ['uploaded and still uploading', [1, 0.5], false],
    ['queued offline', [1], true],
    ['all uploaded', [1, 1], true],
  ] as const)('isLoadedAllPictures, %s: %s', (_label, progress, loaded) => {
    const old = new Set(
      progress.map((p, i) => media({ url: `u${i}`, progress: p, isOffline: _label === 'queued offline' })),
    );
    expect(new Host(undefined, { picturesOld: old }).isLoadedAllPictures).toBe(loaded);
  });

  it('publishes newest first, nothing before the first push, nothing after dispose', async () => {
    const host = new Host();
    const seen: string[][] = [];
    // Subscribed before any push, so the replay buffer is still empty and nothing arrives yet.
    host.outPictures.subscribe((s) => seen.push([...s].map((m) => m.url)));
    expect(seen).toEqual([]);
    host.pictures.add(media({ url: 'first' }));
    host.pictures.add(media({ url: 'second' }));
    // Adding to `pictures` emits nothing by itself; this single push publishes both photos
    // together, hence one entry in `seen`.
    host.inPictures.next(host.pictures);
    expect(seen).toEqual([['second', 'first']]);
    // The stored order stays the order of adding.
    expect([...host.pictures].map((m) => m.url)).toEqual(['first', 'second']);
    host.dispose();
    expect(() => host.inPictures.next(new Set())).not.toThrow();
    expect(seen).toHaveLength(1);
  });

  it('camera and gallery photos join the set as local photos and go to the upload callback once each', async () => {
    const picker = new FakePhotoPicker();
    picker.camera.push(picker.addFile('cam.jpg', new Uint8Array([1])));
    picker.gallery = [
      picker.addFile('g1.jpg', new Uint8Array([2])),
      picker.addFile('g2.jpg', new Uint8Array([3])),
    ];
    const photos = new PhotoRepository({
      picker: () => picker,
      cameraPermission: async () => true,
      galleryPermission: async () => true,
      storageImages: () => false,
      readPosition: async () => null,
    });
    const uploaded: Media[] = [];
    const host = new Host((m) => void uploaded.push(m), { deps: { photos: () => photos } });
    // Must subscribe before the first photo, because the stream replays only its latest set. Each
    // emission is a fresh reversed copy, so the collected sizes stay 1, 2, 3; the live set itself
    // would read 3 three times.
    const pushes = firstValueFrom(host.outPictures.pipe(take(3), toArray()));
    await host.getImageByCamera();
    await host.getImageInGallery();
    // `getImageInGallery` resolves once it has subscribed, not once the photos have arrived, so
    // the size has to be polled.
    await vi.waitFor(() => expect(host.pictures.size).toBe(3));
    expect((await pushes).map((s) => s.size)).toEqual([1, 2, 3]);
    expect(uploaded.map((m) => m.url)).toEqual(['memory://cam.jpg', 'memory://g1.jpg', 'memory://g2.jpg']);
    expect(uploaded.every((m) => m.progress === 0 && !m.isRemote)).toBe(true);
  });

  it('a camera failure shows its text and adds nothing; a new gallery pick stops the previous one', async () => {
    const shown: string[] = [];
    const first = new Subject<Media>();
    // One stream per gallery pick: the first stays open so the test can emit on it late, the
    // second never emits.
    const picks = [first, NEVER];
    const host = new Host(undefined, {
      deps: {
        showError: async (t) => void shown.push(t),
        photos: () => ({
          getImageByCamera: async () => {
            // A rejected camera call shows one text whichever branch of the error handling takes
            // it, and returns before `addPicture`.
            throw { code: 'no_available_camera' };
          },
          getMultiImageByGallery: () => picks.shift() as Subject<Media>,
          deleteFile: async () => true,
        }),
      },
    });
    await host.getImageByCamera();
    expect(shown).toHaveLength(1);
    expect(host.pictures.size).toBe(0);
    await host.getImageInGallery();
    await host.getImageInGallery();
    // The second pick unsubscribed from this subject before starting its own stream, so the photo
    // reaches nobody. Were the old subscription alive, the size would be 1.
    first.next(media());
    expect(host.pictures.size).toBe(0);
  });
});

describe('MixMedia.removePicture', () => {
  let sim: Sim;
  beforeAll(async () => {
    sim = await startSim();
  });
  afterAll(async () => {
    await sim.close();
  });
  beforeEach(async () => {
    await resetAccountEnv(sim);
  });
  // Filters the recorded requests afresh on each call, which lets `vi.waitFor` see one that
  // arrives later.
  const deletions = () =>
    sim.ctx.requests.filter((r) => r.method === 'POST' && r.path === '/v2/couriers/deletephotos');

  it('an uploaded photo: one deletion request, and every record of that stored file leaves the set', async () => {
    // Shared by `a` and `twin`, which differ in url. A stored photo is matched by file name and
    // delivery ids together, so `twin` leaves with `a`, while `other`, with the same file name but
    // delivery id 9, stays.
    const stored = { fileName: 'f-1.jpeg', deliveryId: '1001,1002', progress: 1 };
    const a = media({
      url: 'a',
      ...stored,
      typeService: 'delivery',
      folderToken: 'tok',
      deliveryStatus: 'hold_by_courier',
    });
    const twin = media({ url: 'b', ...stored });
    const other = media({ url: 'c', fileName: 'f-1.jpeg', deliveryId: '9', progress: 1 });
    const host = new Host(undefined, {
      picturesOld: new Set([a, twin, other]),
      deps: { confirmRemove: confirm(true) },
    });
    // Initialising a host publishes nothing, so the first value here is the set after the removal.
    const last = firstValueFrom(host.outPictures);
    expect(await host.removePicture(a)).toBe(true);
    expect([...(await last)]).toEqual([other]);
    // `removePicture` returns true without awaiting the deletion, so the request may be recorded
    // afterwards.
    await vi.waitFor(() => expect(deletions()).toHaveLength(1));
    expect(deletions()[0].body).toMatchObject({
      type: 'delivery',
      imagesData: [{ fileName: 'f-1.jpeg', deliveryId: '1001,1002' }],
      folderToken: 'tok',
      deliveryStatus: 'hold_by_courier',
    });
  });

  it('a local photo leaves with every record of its path and sends nothing; a declined or dismissed question keeps all', async () => {
    // Neither `a` nor `b` is given a stored file name, so the url decides the match and the
    // differing progress plays no part.
    const a = media({ url: 'same', progress: 0 });
    const b = media({ url: 'same', progress: undefined });
    const keep = media({ url: 'other' });
    for (const answer of [false, undefined]) {
      // A new set for each host, because `initMixMedia` keeps the set it is given and removal
      // changes it in place.
      const host = new Host(undefined, {
        picturesOld: new Set([a, b, keep]),
        deps: { confirmRemove: confirm(answer) },
      });
      expect(await host.removePicture(a)).toBe(false);
      expect(host.pictures.size).toBe(3);
    }
    const host = new Host(undefined, {
      picturesOld: new Set([a, b, keep]),
      deps: { confirmRemove: confirm(true) },
    });
    expect(await host.removePicture(a, { isLocal: true })).toBe(true);
    expect([...host.pictures]).toEqual([keep]);
    // A later request would show here: wait for a known one first.
    await new PhotoRepository().deleteFile([media({ fileName: 'marker' })]);
    expect(
      deletions().map((r) => (r.body as { imagesData: { fileName: string }[] }).imagesData[0].fileName),
    ).toEqual(['marker']);
  });

  it('a failed deletion on the server still removes the photo', async () => {
    // Makes the deletion answer 500. The rejection is swallowed and the photo is dropped locally
    // without waiting for the reply, so the result cannot depend on the server.
    sim.ctx.faults.push({ path: '/v2/couriers/deletephotos', method: 'POST', status: 500 });
    const a = media({ fileName: 'x', deliveryId: '1', progress: 1 });
    const host = new Host(undefined, { picturesOld: new Set([a]), deps: { confirmRemove: confirm(true) } });
    expect(await host.removePicture(a)).toBe(true);
    expect(host.pictures.size).toBe(0);
  });
});

describe('MixMedia.uploadMedia', () => {
  // Progress is 0.1 before sending, then 5 / 10 = 0.5, then 1 on success or cleared on failure.
  // The null in the second row stands for that cleared, undefined progress.
  it.each([
    ['succeeds', true, [0.1, 0.5, 1], 'stored.jpeg'],
    ['fails', false, [0.1, 0.5, null], undefined],
  ])('an upload that %s publishes each step and ends uploaded or failed', async (_l, ok, steps, fileName) => {
    const host = new Host();
    const m = media({ progress: 0 });
    host.pictures.add(m);
    const seen: (number | null)[] = [];
    // The photo is changed in place, so its progress must be read at each publish; keeping the
    // object would show only the final value.
    host.outPictures.subscribe(() => seen.push(m.progress ?? null));
    const errors: unknown[] = [];
    await host.uploadMedia(m, {
      fields: { typeService: 'delivery', folderToken: 'tok', deliveryStatus: undefined },
      send: async (progress) => {
        // No closing 10 of 10 event is reported, so the final 1 must come from `uploadMedia`
        // itself. In the failing case the error comes after this step, showing that 0.5 is cleared
        // as well.
        progress(5, 10);
        if (!ok) throw new Error('down');
        return new Media({ url: 'x', fileName: 'stored.jpeg', deliveryId: '7' });
      },
      onError: (e) => errors.push(e),
    });
    expect(seen).toEqual(steps);
    expect(m.fileName).toBe(fileName);
    // Holds in both cases, since the fields are written before `send` runs; a failure does not
    // undo them.
    expect(m.folderToken).toBe('tok');
    expect(errors).toHaveLength(ok ? 0 : 1);
  });
});
