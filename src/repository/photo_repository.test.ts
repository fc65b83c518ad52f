/*
 * Runs `PhotoRepository` against one simulated platform that all tests share, with a fake photo
 * picker in place of the device. Before each test the account environment is reset and a new
 * picker made, so requests, stored files and events are counted for that test alone. A test
 * registers its files with the picker and pushes its faults before the upload, then compares the
 * answer with what the platform stored and was asked. Analytics events are read only after
 * `settle()`. The pure helpers for file names and GPS tags are checked directly, without the
 * platform.
 */
import { readFileSync } from 'node:fs';
import { firstValueFrom, toArray } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { generatedDay, setDay } from '../../sim/route_state';
import type { StoredUpload } from '../../sim/routes/photos';
import { HttpFailure } from '@/core/http_failure';
import { Media } from '@/models/media';
import { QueuedStep } from '@/models/queued_step/queued_step';
import { testStepQueue } from '@/services/step_queue_testing';
import { crashReporting } from '@/platform/crash_reporting';
import { FakePhotoPicker } from '@/platform/photo_picker';
import type { HttpClient } from './api';
import {
  geopointFromImage,
  InsecureTargetError,
  lastSegment,
  PhotoRepository,
  type PhotoRepositoryDeps,
  positionFromGps,
} from './photo_repository';
import { type AnalyticsCalls, resetAccountEnv, type Sim, settle } from '../../test/account_test_env';
import { type CourierEnv, demo, startSim } from './testing/courier_test_env';

const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`../../test/fixtures/${name}`, import.meta.url)));
const GPS_JPEG = fixture('photo_gps_sw.jpg');
const PLAIN_JPEG = fixture('photo_plain.jpg');

let sim: Sim;
let env: CourierEnv;
let calls: AnalyticsCalls;
let picker: FakePhotoPicker;

beforeAll(async () => {
  sim = await startSim();
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  ({ env, calls } = await resetAccountEnv(sim));
  // The platform hands out upload targets for the driver's own deliveries only: the day holds those named here.
  const day = generatedDay(4, 77, { firstId: 1001 });
  // The stored signature that the replay test queues belongs to these two deliveries, as its
  // expected query shows, so they are added to the generated ones.
  day.routes[0].deliveries.push({ id: 'D-1001' }, { id: 'D-1002' });
  setDay(sim.ctx, String(demo.profile.id), day);
  picker = new FakePhotoPicker();
});

/**
 * Device answers are fixed here, while `courier`, `objectStore`, `limits` and `readPosition` keep
 * their production defaults, so uploads pass through the app's own HTTP clients. The overrides are
 * spread last and win.
 */
function repo(d: Partial<PhotoRepositoryDeps> = {}) {
  return new PhotoRepository({
    picker: () => picker,
    location: () => ({
      // These four members, in this order, become the `location[...]` form fields that the
      // direct-upload test expects.
      getLocationObject: async () => ({ lat: -2.19, lng: -79.88, accuracy: 12, timestamp: 1767260000000 }),
    }),
    cameraPermission: async () => true,
    galleryPermission: async () => true,
    storageImages: () => true,
    ...d,
  });
}

const uploads = () => sim.ctx.state.photos.files as StoredUpload[];
/**
 * The prefix "/v2/couriers/photos" also fits the request for an upload target, but that one is a
 * GET, so counting POSTs leaves just the direct uploads.
 */
const posts = (prefix: string) =>
  sim.ctx.requests.filter((r) => r.method === 'POST' && r.path.startsWith(prefix));
const fail = (path: string, status: number) => sim.ctx.faults.push({ path, method: 'POST', status });

/**
 * The bytes are registered with the picker first, because `uploadPicture` reads a media without
 * bytes of its own through `readFile` on its path.
 */
function photo(init: Partial<ConstructorParameters<typeof Media>[0]> = {}): Media {
  const picked = picker.addFile('IMG_0042.jpg', PLAIN_JPEG);
  return new Media({ url: picked.path, ...init });
}

describe('PhotoRepository.uploadPicture', () => {
  it("the platform keeps each delivery's photos and signature apart", async () => {
    await repo().uploadPicture('1001,1002', { media: photo(), status: 'completed', type: 'delivery' });
    await repo().uploadPicture('1001', {
      uInt8listFile: new Uint8Array([137, 80, 78, 71]),
      status: 'completed',
      type: 'delivery',
      isSignature: true,
      ext: 'png',
    });
    const of = async (id: string) =>
      JSON.parse(
        (await sim.app.inject({ method: 'GET', url: `/__admin/uploads?deliveryId=${id}` })).body,
      ) as StoredUpload[];
    // One upload for "1001,1002" is stored once and found under both ids. The signature was sent
    // for 1001 alone, so the list of 1002 below must not show it.
    expect((await of('1001')).map((f) => [f.deliveryIds, f.isSignature, f.status])).toEqual([
      [['1001', '1002'], false, 'completed'],
      [['1001'], true, 'completed'],
    ]);
    expect((await of('1002')).map((f) => f.isSignature)).toEqual([false]);
  });

  it.each([
    { failing: [], tried: ['primary'], takenBy: 'primary' },
    { failing: ['primary'], tried: ['primary', 'fallback-1'], takenBy: 'fallback-1' },
    {
      failing: ['primary', 'fallback-1'],
      tried: ['primary', 'fallback-1', 'fallback-2'],
      takenBy: 'fallback-2',
    },
  ])(
    'with $failing failing, tries the targets in order and $takenBy takes the photo',
    async ({ failing, tried, takenBy }) => {
      // A 500 arrives as an `HttpFailure`, which lets `uploadPicture` go on to the fallbacks.
      // Apart from a refused address, other errors are thrown again at once.
      for (const b of failing) fail(`/object-store/${b}`, 500);
      const progress: [number, number][] = [];
      const result = await repo().uploadPicture('1001', {
        media: photo(),
        status: 'completed',
        type: 'delivery',
        onSendProgress: (sent, total) => progress.push([sent, total]),
      });
      // The last path segment is the bucket name, so this checks both the order and that each
      // target gets a single post, with nothing sent after one has taken the file.
      expect(posts('/object-store/').map((r) => r.path.split('/').pop())).toEqual(tried);
      const [stored] = uploads();
      expect([uploads().length, stored.bucket, stored.fileName, stored.size]).toEqual([
        1,
        takenBy,
        'IMG_0042.jpg',
        PLAIN_JPEG.length,
      ]);
      // The answer's fields in their order, then the file, as an octet stream.
      expect([stored.order, stored.contentType]).toEqual([
        ['key', 'Content-Type', 'policy', 'x-signature', 'file'],
        'application/octet-stream',
      ]);
      // The answer carries the name stored by the target that took the file, not the name it was
      // sent under. With "primary" failing, that is the filename of "fallback-1".
      expect([result.fileName, result.deliveryId]).toEqual([stored.key, '1001']);
      // The last progress report has to reach the total, whichever target finished the upload.
      expect(progress.at(-1)?.[0]).toBe(progress.at(-1)?.[1]);
      // The direct upload is meant for a failed target request. Failing buckets do not lead to it.
      expect(posts('/v2/couriers/photos')).toEqual([]);
      await settle();
      // The event is logged after a post succeeds, so the failed attempts before it add none.
      expect(calls.events.filter((e) => e.name === 'upload_photo')).toHaveLength(1);
    },
  );

  // The upload type decides how many targets the platform offers: "delivery" gets a primary and
  // two fallbacks, making three posts, while no type gets the primary alone, making one.
  it.each([
    { type: 'delivery', posted: 3 },
    // An answer without fallbacks.
    { type: undefined, posted: 1 },
  ])(
    'when every target fails ($type), fails with the first post failure and uploads nothing directly',
    async ({ type, posted }) => {
      // The first target fails with another status than the fallbacks, so the 500 expected below
      // can only be the first failure and not the last one.
      fail('/object-store/primary', 500);
      fail('/object-store/fallback-1', 503);
      fail('/object-store/fallback-2', 503);
      const e = await repo()
        .uploadPicture('1001', { media: photo(), status: 'completed', type })
        .catch((x) => x);
      expect(e).toBeInstanceOf(HttpFailure);
      expect((e as HttpFailure).response?.status).toBe(500);
      expect(posts('/object-store/')).toHaveLength(posted);
      expect([posts('/v2/couriers/photos'), uploads()]).toEqual([[], []]);
      // Takes the status out of each recorded reason, such as 503 from "] 503:". A set is compared
      // because one failure may be recorded at more than one level.
      const statuses = new Set(crashReporting.records.map((r) => /\] (\d+):/.exec(r.reason ?? '')?.[1]));
      // The fallbacks' failures must be recorded too, although the caller sees just the first one.
      expect(statuses).toEqual(new Set(posted > 1 ? ['500', '503'] : ['500']));
    },
  );

  it('when no target can be had, posts once to the courier API with the file under "source"', async () => {
    // Here the request for a target itself fails with an HTTP failure, the one case in which
    // `uploadPicture` turns to `uploadDelivery`.
    sim.ctx.faults.push({ path: '/v2/couriers/photos/presigned_url', status: 400 });
    const result = await repo().uploadPicture('1001,1002', {
      media: photo({ typeService: 'incidence' }),
      status: 'completed',
    });
    expect(posts('/v2/couriers/photos')).toHaveLength(1);
    expect(posts('/object-store/')).toEqual([]);
    const [stored] = uploads();
    expect([stored.bucket, stored.fileField, stored.fileName]).toEqual(['direct', 'source', 'IMG_0042.jpg']);
    // The form keeps the order in which `uploadDelivery` lists its members, and the location's own
    // members follow the file.
    expect(stored.order).toEqual([
      'type',
      'taskIds',
      'status',
      'source',
      'location[lat]',
      'location[lng]',
      'location[accuracy]',
      'location[timestamp]',
    ]);
    // No type was passed as an argument, so this one comes from the media's `typeService`.
    expect(Object.fromEntries(stored.fields).type).toBe('incidence');
    // On this path both values are read from the first record of the answer's payload, not filled
    // in from the arguments as they are after a bucket upload.
    expect([result.fileName, result.deliveryId]).toEqual([stored.key, '1001,1002']);
  });

  // Each query member is taken from the media first and from the arguments only where the media
  // has none. In the first case "D-9" replaces "1001" and "m-fold" replaces "a-fold", while the
  // status, which the media lacks, comes from the argument.
  it.each([
    {
      name: 'the media overrides the arguments; no position gives bare keys',
      media: { typeService: 'incidence', folderToken: 'm-fold', deliveryId: 'D-9' },
      query:
        'type=incidence&folderToken=m-fold&taskIds=D-9&status=completed&isSignature=false&fileExtension=jpeg&latitude&longitude',
    },
    {
      name: 'the arguments fill what the media lacks; its position goes along',
      media: { latitude: -33.4372, longitude: -70.6506, ext: 'png' },
      query:
        'type=delivery&folderToken=a-fold&taskIds=1001&status=completed&isSignature=false&fileExtension=png&latitude=-33.4372&longitude=-70.6506',
    },
  ])('target query: $name', async ({ media, query }) => {
    const result = await repo().uploadPicture('1001', {
      media: photo(media),
      folderToken: 'a-fold',
      type: 'delivery',
      status: 'completed',
    });
    const [asked] = env.requests('/v2/couriers/photos/presigned_url');
    // The raw text is compared because parsed parameters would not tell the bare key `latitude`
    // from `latitude=`, and would hide the order.
    expect(asked.url.split('?')[1]).toBe(query);
    // The answer names the deliveries passed to the call, even in the first case, where the query
    // asked for "D-9".
    expect(result.deliveryId).toBe('1001');
  });

  it('sends signature bytes as "image.png"; two at once each arrive with their own bytes', async () => {
    // The two signatures differ in content and in length, so swapped or mixed bytes would show in
    // the stored data.
    const a = new Uint8Array([137, 80, 78, 71, 1, 1, 1]);
    const b = new Uint8Array([137, 80, 78, 71, 2, 2, 2, 2]);
    const sign = (taskIds: string, bytes: Uint8Array) =>
      repo().uploadPicture(taskIds, {
        uInt8listFile: bytes,
        status: 'completed',
        type: 'delivery',
        isSignature: true,
        ext: 'png',
      });
    // Both uploads are started before either is awaited, so they overlap.
    const [ra, rb] = await Promise.all([sign('A-1', a), sign('B-1', b)]);
    // The order in which the two arrive is not fixed, so each stored file is looked up by the key
    // its own upload answered.
    const byKey = new Map(uploads().map((u) => [u.key, u]));
    expect(byKey.get(ra.fileName ?? '')?.data).toBe(Buffer.from(a).toString('base64'));
    expect(byKey.get(rb.fileName ?? '')?.data).toBe(Buffer.from(b).toString('base64'));
    // Without a `fileName` both go under the same default name. Only the stored key tells them
    // apart.
    expect(uploads().map((u) => u.fileName)).toEqual(['image.png', 'image.png']);
    const queries = env
      .requests('/v2/couriers/photos/presigned_url')
      .map((r) => new URL(r.url, sim.url).searchParams);
    expect(queries.map((q) => [q.get('isSignature'), q.get('fileExtension')])).toEqual([
      ['true', 'png'],
      ['true', 'png'],
    ]);
  });

  it('sends signature bytes under the name given', async () => {
    // A given `fileName` takes the place of the default "image.png"; an empty one would fall back
    // to it.
    await repo().uploadPicture('A-1', {
      uInt8listFile: new Uint8Array([137, 80, 78, 71, 3]),
      fileName: 'signature-123.png',
      isSignature: true,
      ext: 'png',
    });
    expect(uploads().map((u) => u.fileName)).toEqual(['signature-123.png']);
  });

  it('fails without a request when the picture cannot be read', async () => {
    // This path was never registered with the picker, so reading it fails. The file is read before
    // a target is requested, which is why the platform sees no request at all.
    const missing = new Media({ url: 'memory://gone.jpg' });
    await expect(repo().uploadPicture('1001', { media: missing })).rejects.toThrow('No picture');
    expect(sim.ctx.requests).toEqual([]);
  });
});

describe('picked file names and upload targets', () => {
  // The name is cut at "?" or "#", reduced to its last non-empty segment and then decoded.
  // "IMG%20one.jpg" becomes "IMG one.jpg", but "%of" and "%.j" are no valid escapes, so decoding
  // throws and those names stay as they are.
  it.each([
    ['memory://IMG_0042.jpg', 'IMG_0042.jpg'],
    ['content://media/IMG%20one.jpg', 'IMG one.jpg'],
    ['memory://50%off.jpg', '50%off.jpg'],
    ['file:///x/100%.jpg?v=1', '100%.jpg'],
  ])('sends %s under the name %s', (path, name) => {
    expect(lastSegment(path)).toBe(name);
  });

  it('uploads a picked file whose name holds "%"', async () => {
    const picked = picker.addFile('50%off.jpg', PLAIN_JPEG);
    // Follows the same kind of name through the whole upload, where a decoding error would
    // otherwise reject it before any request.
    await repo().uploadPicture('1001', { media: new Media({ url: picked.path }), status: 'completed' });
    expect(uploads().map((u) => u.fileName)).toEqual(['50%off.jpg']);
  });

  // An https address is accepted on any host, plain http only on this machine, and any other
  // scheme is refused.
  it.each([
    ['https://uploads.example.com/bucket', true],
    ['http://127.0.0.1:8100/object-store/primary', true],
    ['http://localhost:8100/object-store/primary', true],
    ['http://uploads.example.com/bucket', false],
    ['ftp://uploads.example.com/bucket', false],
  ])('posts the signed form to %s: %s', async (url, posted) => {
    const sent: string[] = [];
    // The stub has nothing but `post` and notes the address, so no form leaves the test even for
    // the accepted outside host.
    const objectStore = () => ({ post: async (to: string) => void sent.push(to) }) as unknown as HttpClient;
    const done = repo({ objectStore }).uploadToBucket([['x-signature', 's']], undefined, url);
    if (posted) await done;
    else await expect(done).rejects.toBeInstanceOf(InsecureTargetError);
    // For a refused address the list must stay empty: the check comes before the form is built, so
    // the signed fields are not sent.
    expect(sent).toEqual(posted ? [url] : []);
  });
});

describe('queued photos and signatures replayed through the repository', () => {
  const signature = readFileSync(
    new URL('../../test/fixtures/media_signature.json', import.meta.url),
    'utf8',
  );

  it('a queued signature and photo reach the upload target and leave the queue; a failed one stays', async () => {
    const queue = await testStepQueue({ photos: repo() });
    const queued = photo({ deliveryId: '1001', folderToken: 'f-1' });
    // The signature is queued first and the photo second. Both retries below are checked against
    // this order.
    await queue.addStep(new QueuedStep({ stepKey: 'A', name: 'upload_proof_signature', files: [signature] }));
    await queue.addStep(
      new QueuedStep({ stepKey: 'B', name: 'upload_proof_photo', files: [queued.toJsonString()] }),
    );
    // All three targets have to fail, since one working fallback would be enough to upload the
    // signature and remove its step.
    fail('/object-store/primary', 500);
    fail('/object-store/fallback-1', 500);
    fail('/object-store/fallback-2', 500);
    await queue.retryAllSteps();
    // After a failed retry both steps are still there, in the order they were added.
    expect(queue.steps.map((s) => s.stepKey)).toEqual(['A', 'B']);

    // With the faults gone the same queue is retried, without adding the steps again.
    sim.ctx.faults.length = 0;
    await queue.retryAllSteps();
    expect(queue.steps).toEqual([]);
    // The expected bytes are read back from the queued text itself, so the check covers the way
    // from the stored record to the bucket.
    const bytes = Media.fromJsonString(signature).uInt8listFile ?? new Uint8Array();
    expect(uploads().map((u) => [u.fileName, u.data])).toEqual([
      [expect.stringMatching(/^signature-\d+\.png$/), Buffer.from(bytes).toString('base64')],
      ['IMG_0042.jpg', Buffer.from(PLAIN_JPEG).toString('base64')],
    ]);
    // The failed retry asked for targets as well. The last two requests are those of the
    // successful one.
    const queries = env
      .requests('/v2/couriers/photos/presigned_url')
      .slice(-2)
      .map((r) => r.url.split('?')[1]);
    // The signature's two deliveries travel in one parameter, with the comma encoded as "%2C". The
    // photo was queued without a service type, so its `type` is a bare key.
    expect(queries).toEqual([
      'type=delivery&folderToken=5b1f0c8e-2f4a-4c55-9d7e-3a1c2b9e8f00&taskIds=D-1001%2CD-1002&status=completed&isSignature=true&fileExtension=png&latitude&longitude',
      'type&folderToken=f-1&taskIds=1001&status=completed&isSignature=false&fileExtension=jpeg&latitude&longitude',
    ]);
  });
});

describe('PhotoRepository: avatar, debit-note signature and deletion', () => {
  it('uploads the avatar to its target only, without fallbacks', async () => {
    // Failing the primary alone is enough here: `uploadSingle` never reads the fallbacks of the
    // answer, so the avatar upload rejects after one post.
    fail('/object-store/primary', 500);
    await expect(repo().uploadProfilePhoto(photo(), 'fold-p')).rejects.toBeInstanceOf(HttpFailure);
    expect(posts('/object-store/').map((r) => r.path)).toEqual(['/object-store/primary']);
    sim.ctx.faults.length = 0;
    const stored = await repo().uploadProfilePhoto(photo(), 'fold-p');
    const [asked] = env.requests('/v2/couriers/photos/presigned_url').slice(-1);
    // The avatar's query has just these three members, without deliveries, status or position, and
    // its extension is always "jpeg".
    expect(asked.url.split('?')[1]).toBe('type=avatar&folderToken=fold-p&fileExtension=jpeg');
    // The failed first attempt stored nothing, so the first stored file is the one from the second
    // call.
    expect(stored.fileName).toBe(uploads()[0].key);
  });

  it('uploads a debit note signature with its query and logs both events', async () => {
    const stored = await repo().uploadSignDocument('2026-12-01', 'dn-7', photo({ ext: 'png' }));
    const [asked] = env.requests('/v2/couriers/photos/presigned_url');
    expect(asked.url.split('?')[1]).toBe(
      'type=debit-note-signature&debitNoteId=dn-7&fileExtension=png&debitNoteDate=2026-12-01',
    );
    expect(stored.fileName).toBe(uploads()[0].key);
    await settle();
    // The order follows the calls: `uploadToBucket` logs its event once the post is done, and
    // `uploadSignDocument` logs its own after the whole upload has returned.
    expect(calls.events.map((e) => e.name)).toEqual(['upload_photo', 'upload_sign_document']);
  });

  it('a signature the app wrote itself goes with its own bytes, named by its file', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 9]);
    // The picker does not know this path, so the upload can only work by taking the bytes from the
    // media. The path still gives the name, "signature.png".
    const media = new Media({ url: 'file:///data/app/files/signature.png', ext: 'png', uInt8listFile: png });
    await repo().uploadSignDocument('2026-12-01', 'dn-8', media);
    const [file] = uploads();
    expect([file.fileName, file.data]).toEqual(['signature.png', Buffer.from(png).toString('base64')]);
  });

  it('deletes with the first record giving type, folder and status for all', async () => {
    // The two records differ in type, folder and status, so values taken from the second one would
    // show in the body.
    const list = [
      new Media({
        url: 'x',
        typeService: 'delivery',
        folderToken: 'f-1',
        deliveryStatus: 'completed',
        fileName: 'a.jpg',
        deliveryId: '1',
      }),
      new Media({
        url: 'y',
        typeService: 'incidence',
        folderToken: 'f-2',
        deliveryStatus: 'returned',
        fileName: 'b.jpg',
        deliveryId: '2',
      }),
    ];
    await expect(repo().deleteFile(list)).resolves.toBe(true);
    // One request carries both files. Each entry keeps its own name and delivery, while the shared
    // members come from the first record.
    expect(env.requests('/v2/couriers/deletephotos').map((r) => r.body)).toMatchObject([
      {
        type: 'delivery',
        imagesData: [
          { fileName: 'a.jpg', deliveryId: '1' },
          { fileName: 'b.jpg', deliveryId: '2' },
        ],
        folderToken: 'f-1',
        deliveryStatus: 'completed',
      },
    ]);
  });
});

describe('Picture position and picking', () => {
  it('reads the GPS tags of a photo: references S and W give negative coordinates', async () => {
    const p = await geopointFromImage(GPS_JPEG);
    // The coordinate is summed from degrees, minutes and seconds, so it is compared to six
    // decimals and not exactly.
    expect(p?.lat).toBeCloseTo(-33.4372, 6);
    expect(p?.lng).toBeCloseTo(-70.6506, 6);
    // The tags are not asked for an accuracy: `positionFromGps` always gives 1 and marks the
    // position as not mocked.
    expect([p?.accuracy, p?.isMocked]).toEqual([1, false]);
    // A picture without GPS tags gives null and does not reject, so picking can go on without a
    // position.
    await expect(geopointFromImage(PLAIN_JPEG)).resolves.toBeNull();
  });

  // Each further part counts a sixtieth of the one before: 20 + 15/60 + 36/3600 = 20.26, and 10 +
  // 30/60 = 10.5. Missing minutes or seconds count as nothing, so [20] is 20. If one coordinate is
  // absent or is not a list, the whole position is null, never half of one.
  it.each([
    {
      gps: {
        GPSLatitudeRef: 'N',
        GPSLatitude: [10, 30, 0],
        GPSLongitudeRef: 'E',
        GPSLongitude: [20, 15, 36],
      },
      at: [10.5, 20.26],
    },
    {
      gps: { GPSLatitudeRef: 'S', GPSLatitude: [10, 30], GPSLongitudeRef: 'W', GPSLongitude: [20] },
      at: [-10.5, -20],
    },
    { gps: { GPSLatitudeRef: 'S', GPSLatitude: [10, 30] }, at: null },
    { gps: { GPSLatitudeRef: 'S', GPSLatitude: 'x', GPSLongitudeRef: 'W', GPSLongitude: [20] }, at: null },
  ])('position of $gps', ({ gps, at }) => {
    const p = positionFromGps(gps);
    // Rounding to six decimals takes away the floating-point remainder of the divisions by 60.
    expect(p ? [p.lat, Number(p.lng.toFixed(6))] : null).toEqual(at);
  });

  it('picks at most five gallery pictures, each a local media with its own position', async () => {
    // Six pictures are on offer, one more than the limit, so "plain-4.jpg" has to be missing from
    // the result.
    picker.gallery = [
      picker.addFile('gps.jpg', GPS_JPEG),
      ...Array.from({ length: 5 }, (_, i) => picker.addFile(`plain-${i}.jpg`, PLAIN_JPEG)),
    ];
    const media = await firstValueFrom(repo().getMultiImageByGallery().pipe(toArray()));
    expect(media.map((m) => m.url)).toEqual([
      'memory://gps.jpg',
      ...[0, 1, 2, 3].map((i) => `memory://plain-${i}.jpg`),
    ]);
    // The limit is also passed to the picker. The repository cuts the list again itself, in case a
    // picker returns more.
    expect(picker.asked[0].max).toBe(5);
    expect([media[0].latitude?.toFixed(4), media[0].longitude?.toFixed(4)]).toEqual(['-33.4372', '-70.6506']);
    // The four pictures without GPS tags must not inherit the position of the first one; their
    // coordinates stay undefined.
    expect(media.slice(1).map((m) => [m.latitude, m.longitude, m.progress, m.isRemote])).toEqual(
      Array(4).fill([undefined, undefined, 0, false]),
    );
  });

  it('a failing gallery pick is recorded and emitted as the stream error', async () => {
    // Replaces the method on this test's picker only, as the next test gets a new one.
    picker.pickImages = async () => {
      throw new Error('gallery gone');
    };
    await expect(firstValueFrom(repo().getMultiImageByGallery())).rejects.toThrow('gallery gone');
    // The error is recorded as well as emitted, with its text form as the reason.
    expect(crashReporting.records.map((r) => r.reason)).toContain('Error: gallery gone');
  });

  // The rows cover a refused permission, a cancelled shot, a photo with saving on and one with
  // saving off. A refusal gives null even though a shot is waiting.
  it.each([
    { allowed: false, storage: true, shot: true, answer: null, saved: [] as string[] },
    { allowed: true, storage: true, shot: false, answer: null, saved: [] },
    { allowed: true, storage: true, shot: true, answer: 'memory://cam.jpg', saved: ['memory://cam.jpg'] },
    { allowed: true, storage: false, shot: true, answer: 'memory://cam.jpg', saved: [] },
  ])(
    'camera: permission $allowed, storage $storage, shot $shot',
    async ({ allowed, storage, shot, answer, saved }) => {
      if (shot) picker.camera.push(picker.addFile('cam.jpg', PLAIN_JPEG));
      const r = repo({
        cameraPermission: async () => allowed,
        storageImages: () => storage,
        // Fixed limits keep the expected request below independent of the app's constants.
        limits: () => ({ quality: 20, maxWidth: 1080, maxHeight: 1350 }),
      });
      const picked = await r.getImageByCamera();
      // With saving on, the path appears once: `saveImageGallery` skips a photo already marked as
      // saved, so it is not stored twice.
      expect([picked?.path ?? null, picker.saved]).toEqual([answer, saved]);
      // Without permission the camera must not be opened at all. A cancelled shot still counts as
      // asked, with the setting passed on as `saveToGallery`.
      expect(picker.asked).toEqual(
        allowed
          ? [
              {
                kind: 'camera',
                limits: { quality: 20, maxWidth: 1080, maxHeight: 1350 },
                saveToGallery: storage,
              },
            ]
          : [],
      );
    },
  );

  it('the gallery answers nothing when its permission is refused', async () => {
    // A picture is ready in the gallery, so the first null can only come from the refused
    // permission. The second call, with permission, gets that same picture.
    picker.gallery = [picker.addFile('g.jpg', PLAIN_JPEG)];
    await expect(repo({ galleryPermission: async () => false }).getImageByGallery()).resolves.toBeNull();
    await expect(repo().getImageByGallery()).resolves.toMatchObject({ path: 'memory://g.jpg' });
  });
});
