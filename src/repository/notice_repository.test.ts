/*
 * Runs the notice repository against a local simulator that plays both the HTTP API and the
 * document store. One simulator serves the whole suite, while the courier environment and the
 * store apps are reset before each test. Tests put notice documents in through an admin endpoint,
 * call the repository, and then look at the returned models, the recorded requests, the analytics
 * events or what is left in the store. The order in the setup matters, because a new store app is
 * registered only after the old ones are reset.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NoticeContentType } from '@/enums/notice_content_type';
import { analyticsRecorder } from '@/platform/analytics';
import { initializeApp, resetDocumentStoreApps } from '@/platform/document_store';
import { FirestoreService } from '@/repository/firestore_service';
import { type CourierEnv, demo, resetCourierEnv, startSim } from './testing/courier_test_env';
import { NoticeRepositoryImp } from './notice_repository';

type Sim = Awaited<ReturnType<typeof startSim>>;

/**
 * The collection path of the demo driver. The reads pass the same profile id, so documents seeded
 * here are the ones they find.
 */
const notices = `driver-notifications/${demo.profile.id}/notices`;

let sim: Sim;
let env: CourierEnv;

/**
 * Calls the simulator's document endpoint directly, so seeding and inspection do not depend on the
 * repository under test. The status check makes a failed setup stop the test at once.
 */
async function admin(method: string, query: string, body?: unknown): Promise<any> {
  const res = await fetch(`${sim.url}/__admin/docs${query}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  return res.json();
}

beforeAll(async () => {
  sim = await startSim();
});

afterAll(async () => {
  // The store apps are reset before the simulator they point to is closed.
  resetDocumentStoreApps();
  await sim.close();
});

beforeEach(async () => {
  // Gives the test its own environment, whose `requests` and storage the cases use. The store apps
  // and the service state are then reset, and a new app named "secondary" is pointed at the
  // simulator.
  env = await resetCourierEnv(sim);
  resetDocumentStoreApps();
  FirestoreService.resetForTesting();
  initializeApp({ storeUrl: sim.url }, 'secondary');
});

describe('NoticeRepositoryImp.getAllNotice', () => {
  it('reads every notice, taking the document id only where the notice has no id of its own', async () => {
    // The first notice has no `id` and mixes literal and text booleans, an unknown media type and
    // a button with almost nothing in it. The second has its own `id` and no lists.
    await admin('POST', '', {
      docs: [
        {
          path: `${notices}/doc-a`,
          data: {
            title: { text: 'Nuevas reglas', show: 'true' },
            medias: [
              { type: 'image', value: 'https://cdn.example/pic.png' },
              { type: 'gif', value: 'x' },
              { value: '**hola**' },
            ],
            buttons: [
              {
                primary: true,
                color: '#FF0000',
                actionUrl: 'https://example.com',
                text: { es: 'Ver', en: 'See' },
              },
              { primary: 'false' },
            ],
          },
        },
        { path: `${notices}/doc-b`, data: { id: 'own-id', title: { text: 'Hidden', show: false } } },
      ],
    });
    const list = await firstValueFrom(new NoticeRepositoryImp().getAllNotice(String(demo.profile.id)));
    // "doc-a" is the document's id, while "own-id" wins over "doc-b".
    expect(list.map((n) => n.id)).toEqual(['doc-a', 'own-id']);
    const [a, b] = list;
    expect(a.title).toMatchObject({ text: 'Nuevas reglas', show: true });
    // The unknown type "gif" and the missing type both become text, and their values are kept.
    expect(a.medias.map((m) => [m.type, m.value])).toEqual([
      [NoticeContentType.image, 'https://cdn.example/pic.png'],
      [NoticeContentType.text, 'x'],
      [NoticeContentType.text, '**hola**'],
    ]);
    // The nearly empty button shows the defaults: absent members appear as null in the map form,
    // and absent translations as an empty object.
    expect(a.buttons.map((x) => x.toMap())).toEqual([
      { primary: true, color: '#FF0000', actionUrl: 'https://example.com', text: { es: 'Ver', en: 'See' } },
      { primary: false, color: null, actionUrl: null, text: {} },
    ]);
    expect(b.title).toMatchObject({ text: 'Hidden', show: false });
    expect([b.medias, b.buttons]).toEqual([[], []]);
  });

  it('fails the whole read on a notice without a title object', async () => {
    // `title: {}` is enough for a readable notice, so only the text 'x' in place of an object can
    // cause the failure.
    await admin('POST', '', {
      docs: [
        { path: `${notices}/ok`, data: { title: {} } },
        { path: `${notices}/bad`, data: { title: 'x' } },
      ],
    });
    // The good notice is not delivered on its own: the stream ends with the error, whose message
    // names the member.
    await expect(
      firstValueFrom(new NoticeRepositoryImp().getAllNotice(String(demo.profile.id))),
    ).rejects.toThrow(/title/);
  });
});

describe('NoticeRepositoryImp.wasSeen', () => {
  it('sends the ids joined by a comma as one text, logs "popup_read", and the notices leave the store', async () => {
    await admin('POST', '', {
      docs: ['n1', 'n2', 'n3'].map((id) => ({ path: `${notices}/${id}`, data: { title: { text: id } } })),
    });
    // "n2" is left out on purpose, so the last check can tell removing the seen notices from
    // emptying the collection.
    expect(await firstValueFrom(new NoticeRepositoryImp().wasSeen(['n1', 'n3']))).toBe(true);
    const [req] = env.requests('/v2/couriers/noticesreaded');
    expect(req).toMatchObject({
      method: 'POST',
      status: 200,
      body: expect.objectContaining({ noticeIds: 'n1,n3' }),
    });
    expect(req.headers.authorization).toBeUndefined();
    expect(analyticsRecorder.eventsNamed('popup_read')).toHaveLength(1);
    // Reads the collection through the admin endpoint: of the three seeded notices, only the one
    // not reported remains.
    expect((await admin('GET', `?path=${notices}`)).docs.map((d: { id: string }) => d.id)).toEqual(['n2']);
  });

  it('delivers the HTTP failure of a signed-out driver and logs no event', async () => {
    // Both the stored profile and the access token are removed to sign the driver out, after which
    // the simulator answers 401.
    await env.prefs.remove('profile');
    await env.secure.delete('access_token');
    await expect(firstValueFrom(new NoticeRepositoryImp().wasSeen(['n1']))).rejects.toMatchObject({
      kind: 'badResponse',
      response: { status: 401 },
    });
    // The event counts successful reports only, so the failed call must leave the recorder without
    // a "popup_read".
    expect(analyticsRecorder.eventsNamed('popup_read')).toHaveLength(0);
  });
});
