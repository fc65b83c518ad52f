import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordNonFatal } from '@/config/crash_log';
import type { Message } from '@/models/inbox/message';
import { analyticsRecorder } from '@/platform/analytics';
import { crashReporting } from '@/platform/crash_reporting';
import { initializeApp, resetDocumentStoreApps } from '@/platform/document_store';
import { FirestoreService } from '@/repository/firestore_service';
import { addSimDriver } from '../../sim/drivers';
import { readFixture } from '../../sim/fixtures';
import { type CourierEnv, demo, resetCourierEnv, startSim } from './testing/courier_test_env';
import { InboxRepositoryImp } from './inbox_repository';

// The repository's own records, apart from those the HTTP client makes of every failed request.
vi.mock('@/config/crash_log', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/config/crash_log')>();
  return { ...actual, recordNonFatal: vi.fn(actual.recordNonFatal) };
});

type Sim = Awaited<ReturnType<typeof startSim>>;

const DRIVER = String(demo.profile.id);
const inbox = (driver: string) => `driver-inboxes/${driver}/messages`;
const ts = (seconds: number) => ({ __type: 'timestamp', seconds, nanoseconds: 0 });

let sim: Sim;
let env: CourierEnv;

async function writeDocs(docs: { path: string; data: unknown }[]): Promise<void> {
  const res = await fetch(`${sim.url}/__admin/docs`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ docs }),
  });
  expect(res.status).toBe(200);
}

async function readDoc(path: string): Promise<any> {
  return (await fetch(`${sim.url}/__admin/docs?path=${path}`)).json();
}

/** Forty messages, one per minute, and deleted ones between them, some newer than all. */
async function seedForty(): Promise<void> {
  const docs = [];
  for (let i = 1; i <= 40; i++) {
    docs.push({
      path: `${inbox(DRIVER)}/m${String(i).padStart(2, '0')}`,
      data: {
        messageId: `m${i}`,
        title: `Message ${i}`,
        isDeleted: false,
        isRead: false,
        createdAt: ts(1_717_000_000 + i * 60),
      },
    });
  }
  for (const i of [3, 14, 15, 16, 29, 41, 42]) {
    docs.push({
      path: `${inbox(DRIVER)}/gone${i}`,
      data: { messageId: `gone${i}`, isDeleted: true, createdAt: ts(1_717_000_000 + i * 60 + 1) },
    });
  }
  await writeDocs(docs);
}

const ids = (page: Message[]) => page.map((m) => m.messageId);

beforeAll(async () => {
  sim = await startSim();
});

afterAll(async () => {
  resetDocumentStoreApps();
  await sim.close();
});

beforeEach(async () => {
  env = await resetCourierEnv(sim);
  resetDocumentStoreApps();
  FirestoreService.resetForTesting();
  initializeApp({ storeUrl: sim.url }, 'secondary');
});

describe('InboxRepositoryImp.getMessages', () => {
  it('reads forty messages as pages of 15, 15 and 10, newest first, never a deleted one', async () => {
    await seedForty();
    const repo = new InboxRepositoryImp();
    const first = await firstValueFrom(repo.getMessages(DRIVER, null));
    const second = await firstValueFrom(repo.getMessages(DRIVER, first[first.length - 1]));
    const third = await firstValueFrom(repo.getMessages(DRIVER, second[second.length - 1]));
    expect([first.length, second.length, third.length]).toEqual([15, 15, 10]);
    const all = [...first, ...second, ...third];
    expect(ids(all)).toEqual(Array.from({ length: 40 }, (_, i) => `m${40 - i}`));
    // After the last page the cursor stays: the same empty answer comes back.
    expect(await firstValueFrom(repo.getMessages(DRIVER, third[9]))).toEqual([]);
    expect(await firstValueFrom(repo.getMessages(DRIVER, third[9]))).toEqual([]);
    // A first-page read starts from the top again.
    expect(ids(await firstValueFrom(repo.getMessages(DRIVER, null)))).toEqual(ids(first));
  });

  it('reads each field as the stored document gives it', async () => {
    const res = await fetch(`${sim.url}/__admin/docs`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ fixture: 'inbox_messages' }),
    });
    expect(res.status).toBe(200);
    const page = await firstValueFrom(new InboxRepositoryImp().getMessages(DRIVER));
    expect(page.map((m) => m.toMap())).toEqual([
      {
        messageId: 'msg-untitled',
        title: '',
        content: '<p>Nuevas <b>tarifas</b></p>',
        contentType: 'html',
        isRead: false,
        createdAt: new Date(1_717_000_600_250).toISOString(),
      },
      {
        messageId: 'msg-numbers',
        title: '2024',
        content: '',
        contentType: '',
        isRead: true,
        createdAt: new Date(1_717_000_300_000).toISOString(),
      },
      {
        messageId: 'msg-welcome',
        title: 'Bienvenido',
        content: 'Tu cuenta está activa.',
        contentType: 'plain-text',
        isRead: true,
        createdAt: new Date(1_717_000_000_000).toISOString(),
      },
    ]);
  });

  it.each([
    [
      'one unreadable document fails the whole page',
      async (repo: InboxRepositoryImp) => {
        await writeDocs([
          { path: `${inbox(DRIVER)}/ok`, data: { messageId: 'ok', isDeleted: false, createdAt: ts(2) } },
          {
            path: `${inbox(DRIVER)}/bad`,
            data: { messageId: 'bad', isDeleted: false, createdAt: '2024-05-29' },
          },
        ]);
        return repo.getMessages(DRIVER);
      },
    ],
    [
      'a further page before any page was read',
      async (repo: InboxRepositoryImp) => {
        await seedForty();
        const first = await firstValueFrom(new InboxRepositoryImp().getMessages(DRIVER));
        return repo.getMessages(DRIVER, first[14]);
      },
    ],
    [
      'another driver’s inbox',
      async (repo: InboxRepositoryImp) => {
        addSimDriver(sim.ctx, { id: '2001', token: 'other-token' });
        await writeDocs([
          { path: `${inbox('2001')}/x`, data: { messageId: 'x', isDeleted: false, createdAt: ts(1) } },
        ]);
        return repo.getMessages('2001');
      },
    ],
    [
      'a driver id that is not one path segment',
      async (repo: InboxRepositoryImp) => repo.getMessages(`${DRIVER}/messages/x/y`),
    ],
  ])('delivers an error and records it when %s', async (_name, arrange) => {
    const repo = new InboxRepositoryImp();
    const stream = await arrange(repo);
    crashReporting.reset();
    vi.mocked(recordNonFatal).mockClear();
    const error = await firstValueFrom(stream).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).not.toBeNull();
    expect(vi.mocked(recordNonFatal).mock.calls).toEqual([[error, String(error)]]);
    expect(crashReporting.records).toEqual([
      expect.objectContaining({ fatal: false, reason: String(error) }),
    ]);
  });

  it('refuses to read for a driver who is not the signed-in one', async () => {
    addSimDriver(sim.ctx, { id: '2001', token: 'other-token' });
    await expect(firstValueFrom(new InboxRepositoryImp().getMessages('2001'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('does nothing until the stream is listened to', async () => {
    await seedForty();
    const stream = new InboxRepositoryImp().getMessages(DRIVER);
    expect(FirestoreService.instance.app).toBeNull();
    expect(await firstValueFrom(stream)).toHaveLength(15);
  });
});

describe('InboxRepositoryImp marks and deletions', () => {
  beforeEach(async () => {
    await writeDocs(readFixture('inbox_messages').docs);
  });

  it.each([
    [
      'markAsRead',
      (r: InboxRepositoryImp) => r.markAsRead('msg-untitled'),
      'PATCH',
      { messageId: 'msg-untitled', readStatus: true },
      'inbox_message_read',
      { isRead: true, isDeleted: false },
    ],
    [
      'deleteMessage',
      (r: InboxRepositoryImp) => r.deleteMessage('msg-untitled'),
      'DELETE',
      { messageId: 'msg-untitled' },
      'inbox_message_deleted',
      { isRead: 'yes', isDeleted: true },
    ],
  ])(
    '%s tells the courier API, logs its event and yields true',
    async (_n, op, method, body, event, after) => {
      expect(await firstValueFrom(op(new InboxRepositoryImp()))).toBe(true);
      const [req] = env.requests('/v2/inbox');
      expect(req).toMatchObject({ method, body, status: 200 });
      expect(req.headers['x-access-token']).toBe(demo.token);
      expect(req.headers.loading).toBe('false');
      expect(req.headers.authorization).toBeUndefined();
      expect(analyticsRecorder.eventsNamed(event)).toHaveLength(1);
      expect((await readDoc(`${inbox(DRIVER)}/untitled`)).data).toMatchObject(after);
    },
  );

  it.each([
    ['markAsRead', (r: InboxRepositoryImp) => r.markAsRead('no-such'), 'inbox_message_read'],
    ['deleteMessage', (r: InboxRepositoryImp) => r.deleteMessage('no-such'), 'inbox_message_deleted'],
  ])('%s delivers the HTTP failure, records it and logs no event', async (_n, op, event) => {
    vi.mocked(recordNonFatal).mockClear();
    const error = await firstValueFrom(op(new InboxRepositoryImp())).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toMatchObject({ kind: 'badResponse', response: { status: 404 } });
    expect(vi.mocked(recordNonFatal).mock.calls).toEqual([[error, String(error)]]);
    expect(analyticsRecorder.eventsNamed(event)).toHaveLength(0);
  });
});
