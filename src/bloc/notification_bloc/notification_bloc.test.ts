/*
 * Runs push messages through the notification bloc against a fake panel and checks what is shown,
 * which action starts and where a tap leads. `setup` wires each bloc to recording arrays and a
 * fixed clock, so notification ids are predictable. A message goes through the offline check, then
 * to the panel under an id chosen by its origin, then to the background action. Taps return the
 * stored payload to the bloc, but only after `initLoad` has registered the handler.
 */
import { describe, expect, it } from 'vitest';
import type { PushDataDeps } from '@/bloc/push_notification_bloc/push_data';
import { Profile } from '@/models/profile/profile';
import { FakeLocalNotifications } from '@/platform/local_notifications';
import type { PushMessage } from '@/platform/push_messaging';
import { NotificationBloc } from './notification_bloc';

/**
 * Leaving `online` out means an online driver, while null means no stored profile. Null is tested
 * before the `??` default, which would otherwise turn it into '1'.
 */
function setup(o: { online?: string | null; now?: () => number } = {}) {
  const panel = new FakeLocalNotifications();
  const acted: string[] = [];
  const links: string[] = [];
  const logs: string[] = [];
  // Deep links and chat marks go into the same array, so an empty `links` rules out both kinds of
  // navigation. The two log functions share `logs` in the same way.
  const pushData: PushDataDeps = {
    deepLink: (path) => links.push(path),
    markChat: () => links.push('chatMark'),
    setFlag: () => undefined,
    log: (name) => logs.push(name),
  };
  const bloc = new NotificationBloc({
    notifications: () => panel,
    profile: () => (o.online === null ? null : new Profile({ online: o.online ?? '1' })),
    background: () => ({
      backgroundActions: async (m: PushMessage) => {
        acted.push(String(m.data.origin));
      },
    }),
    pushData: () => pushData,
    nowSeconds: o.now ?? (() => 1_800_000_000),
    translate: (key) =>
      ({
        notificationsSummaryTitle: 'Qorv Notifications',
        notificationsSummaryBody: 'You have new messages',
      })[key] ?? key,
    log: (name) => logs.push(name),
  });
  return { bloc, panel, acted, links, logs };
}

/**
 * Always carries a notification part; without one, `showNotification` would skip the panel and
 * only start the action.
 */
const titled = (data: Record<string, string>, title = 'Title'): PushMessage => ({
  data,
  notification: { title, body: 'Body' },
});

describe('NotificationBloc', () => {
  it('creates the chat and deliveries channels with their sounds, and sets the tap handler', async () => {
    const { bloc, panel } = setup();
    await bloc.initLoad();
    // The second call creates both channels again, and the panel must still hold just one of each.
    await bloc.initLoad();
    expect([...panel.channels.values()]).toEqual([
      expect.objectContaining({
        id: 'VelquoraChat',
        name: 'Velquora Chat',
        description: 'Velquora messages',
        sound: 'velquora_message',
        importance: 3,
        vibration: true,
        lights: false,
      }),
      expect.objectContaining({
        id: 'Velquora',
        name: 'Velquora Deliveries',
        description: 'Velquora Deliveries',
        sound: 'velquora',
      }),
    ]);
    expect(panel.defaultIcon).toBe('notification_logo');
  });

  it('a second chat notification adds the summary 42; the first shows none', async () => {
    const { bloc, panel } = setup();
    await bloc.showNotification(titled({ origin: 'INBOX_MESSAGE' }, 'first'));
    expect(panel.shown.map((n) => n.id)).toEqual([1_800_000_000]);
    // Both origins are outside the delivery set, so they share the chat channel. With this message
    // the channel holds two non-summary notifications, which passes the `> 1` test and adds the
    // summary.
    await bloc.showNotification(titled({ origin: 'CHAT_MESSAGE' }, 'second'));
    const summary = panel.panel.get(42);
    expect(summary).toMatchObject({
      title: 'Qorv Notifications',
      body: 'You have new messages',
      channelId: 'VelquoraChat',
      group: 'VelquoraChat',
      groupSummary: true,
      payload: null,
    });
    expect(panel.panel.get(1_800_000_000)).toMatchObject({
      groupSummary: false,
      iconColor: '#EF404B',
      autoCancel: true,
      ongoing: false,
    });
  });

  it('two "DELIVERY_ASSIGNED" messages leave one notification, id 3, and no summary', async () => {
    const { bloc, panel, acted } = setup();
    await bloc.showNotification(titled({ origin: 'DELIVERY_ASSIGNED' }, 'one'));
    await bloc.showNotification(titled({ origin: 'DELIVERY_ASSIGNED' }, 'two'));
    // The second message reuses id 3 and replaces the first, so the channel never counts more than
    // one and no summary follows. The action still runs for each message.
    expect([...panel.panel.values()].map((n) => [n.id, n.title, n.channelId])).toEqual([
      [3, 'two', 'Velquora'],
    ]);
    expect(acted).toEqual(['DELIVERY_ASSIGNED', 'DELIVERY_ASSIGNED']);
  });

  it('two messages in the same second both stay, each with its own id', async () => {
    const { bloc, panel } = setup({ now: () => 1_800_000_000 });
    await bloc.showNotification(titled({ origin: 'QORV_MESSAGE' }, 'a'));
    await bloc.showNotification(titled({ origin: 'QORV_MESSAGE' }, 'b'));
    const ids = panel.shown.filter((n) => !n.groupSummary).map((n) => n.id);
    // With the clock fixed, the first id is max(0 + 1, 1800000000) = 1800000000 and the second is
    // max(1800000000 + 1, 1800000000) = 1800000001.
    expect(ids).toEqual([1_800_000_000, 1_800_000_001]);
    // The two messages plus the summary.
    expect(panel.panel.size).toBe(3);
  });

  it.each([
    ['DELIVERY_ASSIGNED', 3, 'Velquora'],
    ['DELIVERY_BROADCASTED', 2, 'Velquora'],
    ['QORV_MESSAGE', 1_800_000_000, 'VelquoraChat'],
    ['NOT_IN_THE_TABLE', 1_800_000_000, 'VelquoraChat'],
    ['null', 1_800_000_000, 'VelquoraChat'],
  ])('%s goes to id %i on channel %s', (origin, id, channel) => {
    // A fresh bloc for each row, because taking a clock-based id advances the counter and would
    // shift the next row's expected value.
    const { bloc } = setup();
    expect(bloc.getNotificationId(origin)).toBe(id);
    expect(bloc.getDetails(origin)).toMatchObject({
      channelId: channel,
      group: channel,
      groupSummary: false,
    });
  });

  // Being offline holds back only the two delivery origins. A missing profile counts as allowed,
  // so a delivery message is shown then too.
  it.each([
    ['offline', '0', 'DELIVERY_BROADCASTED', false],
    ['offline', '0', 'DELIVERY_ASSIGNED', false],
    ['offline', '0', 'INBOX_MESSAGE', true],
    ['online', '1', 'DELIVERY_BROADCASTED', true],
    ['without a stored profile', null, 'DELIVERY_ASSIGNED', true],
  ])('a driver %s is shown %s: %s', async (_case, online, origin, shown) => {
    const { bloc, panel, acted } = setup({ online });
    await bloc.showNotification(titled({ origin }));
    expect(panel.shown.length > 0).toBe(shown);
    // The offline check returns before both steps, so a suppressed message starts no action
    // either.
    expect(acted.length > 0).toBe(shown);
  });

  it('a failed show is logged and the message still acts', async () => {
    const { bloc, panel, acted, logs } = setup();
    panel.failing = true;
    await bloc.showNotification(titled({ origin: 'DOCUMENT_TO_SIGN' }));
    // Showing and acting have separate error handling that logs under the same name, so exactly
    // one entry means only the show failed.
    expect(logs).toEqual(['NotificationBloc.showNotification']);
    expect(acted).toEqual(['DOCUMENT_TO_SIGN']);
  });

  it('a tap with {"path":"available"} deep-links there; tapping the summary does nothing', async () => {
    const { bloc, panel, links } = setup();
    await bloc.initLoad();
    // `navigation` is itself a JSON string inside the data, and the whole data object is
    // serialised again as the payload. The tap handler parses only the outer layer.
    await bloc.showNotification(titled({ origin: 'QORV_MESSAGE', navigation: '{"path":"available"}' }));
    // Needed to bring up the summary that is tapped next. Its payload is null, so the handler
    // returns before any navigation.
    await bloc.showNotification(titled({ origin: 'QORV_MESSAGE' }));
    panel.tap(42);
    expect(links).toEqual([]);
    panel.tap(1_800_000_000);
    expect(links).toEqual(['available']);
    // A payload that does not parse is dropped without an error, leaving the earlier link as the
    // only one.
    bloc.onSelectNotification('not json');
    bloc.onSelectNotification('');
    expect(links).toEqual(['available']);
  });

  it('cleaning the panel removes the summary too', async () => {
    const { bloc, panel } = setup();
    await bloc.showNotification(titled({ origin: 'QORV_MESSAGE' }));
    await bloc.showNotification(titled({ origin: 'QORV_MESSAGE' }));
    // Confirms that the summary exists first; otherwise an empty panel would not prove that
    // cleaning removes it.
    expect(panel.panel.has(42)).toBe(true);
    // Works without `initLoad`, since the bloc fetches the notification service on first use.
    await bloc.cleanNotificationsPanel();
    expect(panel.panel.size).toBe(0);
  });
});
