/*
 * Runs the push controller, the background actions and the notification controller together over
 * fake messaging and a fake notification panel, and checks which effects come out and in what
 * order. `setup` wires them so that navigation, marks, syncs, shown notifications and actions all
 * append to one `events` list. A typical test awaits `initLoad` so the listeners exist, delivers
 * or opens a message, lets pending work finish with `settle`, then compares the list. The record
 * of handled messages lives in the background service's module, not in `setup`, so it carries over
 * from one test to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { NotificationBloc } from '@/bloc/notification_bloc/notification_bloc';
import { Profile } from '@/models/profile/profile';
import { FakeLocalNotifications } from '@/platform/local_notifications';
import { FakePushMessaging, type PushMessage } from '@/platform/push_messaging';
import { BackgroundService } from './background_service';
import { CHAT_NOTICE_FLAG, CHAT_SUPPORT_FLAG, type PushDataDeps } from './push_data';
import { PushNotificationBloc } from './push_notification_bloc';

/**
 * The controller starts much of its work with `void` and returns no promise for it, so a test has
 * nothing to await. Each zero-delay timer lets the queued promise callbacks run first; five rounds
 * cover chains that pass through several steps.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/** The push controller over fake messaging and notifications; `events` records what the app did, in order. */
function setup(o: { online?: string | null; token?: string | null } = {}) {
  const events: string[] = [];
  const flags: Record<string, boolean> = {};
  const logs: [string, unknown][] = [];
  const log = (name: string, message: unknown) => logs.push([name, message]);
  const pushData: PushDataDeps = {
    deepLink: (path) => events.push(`deepLink:${path}`),
    markChat: () => events.push('chatMark'),
    setFlag: (key, value) => {
      flags[key] = value;
    },
    log,
  };
  const background = new BackgroundService({
    reloadDay: async () => {
      events.push('reloadDay');
    },
    getAllNotices: async () => {
      events.push('getAllNotices');
    },
    getAllMessagesInbox: async () => {
      events.push('getAllMessagesInbox');
    },
    showDocumentSign: async () => {
      events.push('showDocumentSign');
    },
    log,
  });
  const panel = new FakeLocalNotifications();
  // The original is bound before `show` is replaced; calling `panel.show` inside the replacement
  // would call itself without end. The event is added after the await, so "shown" marks a finished
  // display.
  const realShow = panel.show.bind(panel);
  panel.show = async (n) => {
    await realShow(n);
    events.push(`shown:${n.id}`);
  };
  const notifications = new NotificationBloc({
    notifications: () => panel,
    // An explicit null means no profile at all, while leaving `online` out gives a profile with
    // '1'.
    profile: () => (o.online === null ? null : new Profile({ online: o.online ?? '1' })),
    background: () => background,
    pushData: () => pushData,
    // A fixed clock makes the notification id predictable: the notice test below expects
    // `shown:1800000000`.
    nowSeconds: () => 1_800_000_000,
    translate: (key) => `t:${key}`,
    log,
  });
  // Compared with undefined rather than defaulted by `??`, so that a test can pass null for a
  // device without a token.
  const messaging = new FakePushMessaging({ token: o.token === undefined ? 'device-token-1' : o.token });
  const sync = {
    notifySyncData: vi.fn(async () => {
      // Reads `bloc`, declared further down, only when called, by which time it is assigned.
      // Putting the held token in the event proves which token a sync would send.
      events.push(`notifySync:${bloc.token}`);
    }),
    syncDataWithApp: vi.fn(async () => {
      events.push('syncDataWithApp');
    }),
  };
  const recordError = vi.fn();
  const frames: (() => void)[] = [];
  const bloc = new PushNotificationBloc({
    messaging: () => messaging,
    notifications: () => notifications,
    background: () => background,
    sync: () => sync,
    pushData: () => pushData,
    recordError,
    // Frame work is only queued; a test runs it by hand to decide when the frame happens.
    afterFrame: (work) => frames.push(work),
    log,
  });
  return { bloc, messaging, panel, notifications, events, flags, logs, sync, recordError, frames };
}

/**
 * Without a notification the message is data-only and is not displayed. Each call builds a new
 * object, which matters because messages without an id are told apart by object identity.
 */
const message = (
  data: Record<string, string>,
  notification?: { title: string; body: string },
): PushMessage => ({
  data,
  notification: notification ?? null,
});
const titled = (data: Record<string, string>) => message(data, { title: 'Title', body: 'Body' });

describe('PushNotificationBloc start', () => {
  it('subscribes once however often the root view builds, and holds the token', async () => {
    const t = setup();
    await t.bloc.initLoad();
    await t.bloc.initLoad();
    await settle();
    expect(t.messaging.listenerCounts).toEqual([1, 1, 1]);
    expect(t.messaging.permissionRequests).toBe(1);
    expect(t.bloc.token).toBe('device-token-1');
    // The token is the device's address for messages: it never goes to the log.
    expect(JSON.stringify(t.logs)).not.toContain('device-token-1');
  });

  it('records a failed token request and keeps the token empty; an absent token is empty too', async () => {
    const failing = setup();
    // Set before `initLoad`, which requests the token as it runs.
    failing.messaging.tokenError = new Error('SERVICE_NOT_AVAILABLE');
    await failing.bloc.initLoad();
    await settle();
    expect(failing.bloc.token).toBe('');
    expect(failing.recordError).toHaveBeenCalledWith(
      failing.messaging.tokenError,
      'Error: SERVICE_NOT_AVAILABLE',
    );
    expect(failing.logs.map(([n]) => n)).toContain('FirebaseMessaging');

    const none = setup({ token: null });
    await none.bloc.initLoad();
    await settle();
    expect(none.bloc.token).toBe('');
  });

  // A sync needs both a changed token and a non-empty earlier one. In the second row the held
  // token is "" when 'device-token-2' arrives, so it is stored without a sync. The third row's
  // event carries the new token, which holds only if it is stored before the sync starts.
  it.each([
    ['equal to the held one', 'device-token-1', 'device-token-1', []],
    ['arriving while the held one is empty', null, 'device-token-2', []],
    ['different from the held one', 'device-token-1', 'device-token-2', ['notifySync:device-token-2']],
  ])('a refreshed token %s syncs the device as expected', async (_case, first, refreshed, expected) => {
    const t = setup({ token: first });
    await t.bloc.initLoad();
    // The first token must have arrived before the refresh; otherwise the held one would still be
    // empty and the third row would not sync.
    await settle();
    t.messaging.refreshToken(refreshed);
    await settle();
    expect(t.events).toEqual(expected);
    expect(t.bloc.token).toBe(refreshed);
    expect(JSON.stringify(t.logs)).not.toContain(refreshed);
  });

  it('acts on the message the app was started from as an opened one; an ordinary start does nothing', async () => {
    const plain = setup();
    await plain.bloc.initLoad();
    await settle();
    expect(plain.events).toEqual([]);

    const launched = setup();
    launched.messaging.initialMessage = message({ origin: 'INBOX_MESSAGE', navigation: '{"path":"chat"}' });
    await launched.bloc.initLoad();
    await settle();
    // The opened path follows the navigation first. The action is then requested both by the
    // data-only handling and by `_onResume`, and `firstHandling` lets just one through.
    expect(launched.events).toEqual(['deepLink:chat', 'getAllMessagesInbox']);
  });
});

describe('the dispatch by origin', () => {
  // The chat mark and the resync come from the controller's own checks, the other effects from the
  // background service's switch. A missing origin reads "null" and matches no case.
  it.each([
    ['DELIVERY_ASSIGNED', ['reloadDay']],
    ['DELIVERY_BROADCASTED', []],
    ['QORV_NOTICE', ['getAllNotices']],
    ['INBOX_MESSAGE', ['getAllMessagesInbox']],
    ['DOCUMENT_TO_SIGN', ['showDocumentSign']],
    ['CHAT_MESSAGE', ['chatMark']],
    ['SYNC_REQUIRED', ['syncDataWithApp']],
    ['QORV_MESSAGE', []],
    ['SOMETHING_NEW', []],
    [undefined, []],
  ])('a data-only %s message does %j', async (origin, expected) => {
    const t = setup();
    await t.bloc.initLoad();
    await settle();
    t.messaging.deliver(message(origin === undefined ? {} : { origin }));
    await settle();
    expect(t.events).toEqual(expected);
    expect(t.panel.shown).toEqual([]);
  });

  it('a failing action is logged and nothing else happens', async () => {
    const logs: string[] = [];
    const service = new BackgroundService({
      reloadDay: async () => {
        throw new Error('offline');
      },
      log: (name) => logs.push(name),
    });
    // Called directly, past the once-per-message check. The rejection is caught inside, so this
    // await resolves.
    await service.backgroundActionNewTask(message({ origin: 'DELIVERY_ASSIGNED' }));
    expect(logs).toEqual(['NotificationBloc.backgroundActionNewTask']);
  });
});

describe('a message in the foreground', () => {
  // Offline, the message is neither shown nor acted on. Online, the action follows the finished
  // display.
  it.each([
    ['offline', '0', []],
    ['online', '1', ['shown:3', 'reloadDay']],
  ])('"DELIVERY_ASSIGNED" with texts while %s', async (_case, online, expected) => {
    const t = setup({ online });
    await t.bloc.initLoad();
    t.messaging.deliver(titled({ origin: 'DELIVERY_ASSIGNED' }));
    await settle();
    expect(t.events).toEqual(expected);
  });

  it('does not navigate; opened from the tray it navigates, then acts once', async () => {
    const t = setup();
    await t.bloc.initLoad();
    t.messaging.deliver(titled({ origin: 'QORV_NOTICE', navigation: '{"path":"chat"}' }));
    await settle();
    expect(t.events).toEqual(['shown:1800000000', 'getAllNotices']);

    t.events.length = 0;
    t.messaging.open(titled({ origin: 'DELIVERY_ASSIGNED', navigation: '{"path":"available"}' }));
    await settle();
    // The display runs alongside the navigation, so its place in the order is left out here and
    // its presence checked separately.
    expect(t.events.filter((e) => !e.startsWith('shown'))).toEqual(['deepLink:available', 'reloadDay']);
    expect(t.events).toContain('shown:3');
  });

  it('the same message delivered again by its platform id acts once', async () => {
    const t = setup();
    await t.bloc.initLoad();
    // Two different objects share one id, so only the id comparison can stop the second action.
    // The id should stay unique in this file, since handled ids outlive the test.
    t.messaging.deliver({ ...titled({ origin: 'INBOX_MESSAGE' }), messageId: 'm-77' });
    t.messaging.open({ ...titled({ origin: 'INBOX_MESSAGE' }), messageId: 'm-77' });
    await settle();
    expect(t.events.filter((e) => e === 'getAllMessagesInbox')).toHaveLength(1);
  });

  it.each([
    ['support', { [CHAT_SUPPORT_FLAG]: true }],
    ['notice', { [CHAT_NOTICE_FLAG]: true }],
    ['other', {}],
  ])('"notificationType" %s sets only its chat flag', async (type, flags) => {
    const t = setup();
    await t.bloc.initLoad();
    // The inner `data` is JSON text inside the map, not a nested object. For 'other' neither
    // branch matches, so no flag is written.
    t.messaging.deliver(
      message({ origin: 'QORV_MESSAGE', data: JSON.stringify({ notificationType: type }) }),
    );
    await settle();
    expect(t.flags).toEqual(flags);
  });

  it('without "data" logs the parse failure and changes no flag; unreadable navigation is logged', async () => {
    const t = setup();
    await t.bloc.initLoad();
    t.messaging.open(message({ origin: 'QORV_MESSAGE', navigation: '{not json' }));
    await settle();
    expect(t.flags).toEqual({});
    expect(t.events).toEqual([]);
    // Each parse has its own catch, so the failed navigation does not stop the chat check after
    // it. Other entries, such as the token's, may be in the log too.
    expect(t.logs.map(([n]) => n)).toEqual(
      expect.arrayContaining(['PushNotificationBloc.navigationToPage', 'CAN NOT PARSE NOTIFICATION DATA']),
    );
  });

  it('"SYNC_REQUIRED" resynchronises once per message', async () => {
    const t = setup();
    await t.bloc.initLoad();
    t.messaging.deliver(titled({ origin: 'SYNC_REQUIRED' }));
    t.messaging.open(message({ origin: 'SYNC_REQUIRED' }));
    await settle();
    // Two messages, one resync each. This step does not pass through `firstHandling`; it runs
    // whenever `processNotificationData` handles the origin.
    expect(t.sync.syncDataWithApp).toHaveBeenCalledTimes(2);
  });
});

describe('the kept message', () => {
  it('is cleared once handed on, so the main screen shows no stale message again', async () => {
    const t = setup();
    await t.bloc.initLoad();
    t.messaging.deliver(titled({ origin: 'INBOX_MESSAGE' }));
    await settle();
    expect(t.bloc.kept).toBeNull();
    t.events.length = 0;
    t.bloc.controlNotification();
    // The queued work looks at `kept` only now, finds null and does nothing.
    for (const f of t.frames) f();
    await settle();
    expect(t.events).toEqual([]);
  });

  it('waits for the main screen when the app could not handle it yet', async () => {
    const t = setup();
    let ready = false;
    const bloc = new PushNotificationBloc({
      messaging: () => t.messaging,
      // Asked anew for each message, so flipping `ready` later is enough to make the app's objects
      // appear.
      notifications: () => (ready ? t.notifications : null),
      background: () =>
        new BackgroundService({ getAllMessagesInbox: async () => void t.events.push('inbox') }),
      pushData: () => ({ deepLink: () => {}, markChat: () => {}, setFlag: () => {}, log: () => {} }),
      sync: () => t.sync,
      afterFrame: (work) => t.frames.push(work),
      log: () => {},
    });
    const early = titled({ origin: 'INBOX_MESSAGE' });
    // With no notifications object the handling stops right after storing the message, so nothing
    // is shown and `kept` still holds the same object.
    bloc.processNotificationData(early, false);
    expect(bloc.kept).toBe(early);
    ready = true;
    bloc.controlNotification();
    for (const f of t.frames) f();
    await settle();
    expect(t.panel.shown.map((n) => n.title)).toEqual(['Title']);
    expect(bloc.kept).toBeNull();
  });
});
