/*
 * Checks the browser's side of local notifications against a stubbed global `Notification`, and
 * the reading of raw push messages. The module looks the global up when `show` runs, so swapping
 * it before each test is enough. The stub's static list then tells what was constructed and what
 * was closed. The stub also plays the close event itself, which lets the module's own bookkeeping
 * run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotification } from './local_notifications';
import { WebLocalNotifications } from './local_notifications_devices';
import { readPushMessage } from './push_messaging';

/** The browser's Notification, as far as the module uses it. */
class StubNotification {
  static permission: NotificationPermission = 'granted';
  static made: StubNotification[] = [];
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    StubNotification.made.push(this);
  }
  /**
   * Runs `onclose` synchronously and just on the first call, so the module has handled the close
   * by the time this returns.
   */
  close() {
    if (this.closed) return;
    this.closed = true;
    this.onclose?.();
  }
}

const notification = (id: number, payload: string | null = '{"origin":"X"}'): LocalNotification => ({
  id,
  title: `title ${id}`,
  body: 'body',
  channelId: 'VelquoraChat',
  group: 'VelquoraChat',
  groupSummary: false,
  sound: 'velquora_message',
  smallIcon: 'ic_notification',
  iconColor: '#EF404B',
  autoCancel: true,
  ongoing: false,
  payload,
});

beforeEach(() => {
  StubNotification.permission = 'granted';
  // The list is static, so without this it would carry over what the previous test made.
  StubNotification.made = [];
  vi.stubGlobal('Notification', StubNotification);
});
afterEach(() => vi.unstubAllGlobals());

describe('the browser notifications', () => {
  it('replace a notification of the same id, list what is open and hand the payload back on a tap', async () => {
    const web = new WebLocalNotifications();
    const taps: (string | null)[] = [];
    await web.initialize({ defaultIcon: 'notification_logo', onSelect: (p) => taps.push(p) });
    await web.show(notification(3));
    await web.show(notification(3));
    await web.show(notification(7, null));
    // The second show of id 3 closed the first: three objects were made, two are still open.
    expect(StubNotification.made.map((n) => [n.options.tag, n.closed])).toEqual([
      ['3', true],
      ['3', false],
      ['7', false],
    ]);
    expect((await web.active()).map((a) => a.id)).toEqual([3, 7]);
    // Index 1 is the second notification of id 3, the one still open. Its click closes it, which
    // takes id 3 out of `active`.
    StubNotification.made[1].onclick?.();
    expect(taps).toEqual(['{"origin":"X"}']);
    expect((await web.active()).map((a) => a.id)).toEqual([7]);
    await web.cancelAll();
    expect(await web.active()).toEqual([]);
  });

  it('fail to show without the permission', async () => {
    StubNotification.permission = 'denied';
    // The permission is checked before anything is constructed, so `made` stays empty.
    await expect(new WebLocalNotifications().show(notification(1))).rejects.toThrow('not allowed');
    expect(StubNotification.made).toEqual([]);
  });
});

describe('readPushMessage', () => {
  it.each([
    [
      {
        messageId: 'm1',
        data: { origin: 'CHAT_MESSAGE', n: 2, o: { a: 1 } },
        notification: { title: 'T', body: 'B' },
      },
      {
        messageId: 'm1',
        data: { origin: 'CHAT_MESSAGE', n: '2', o: '{"a":1}' },
        notification: { title: 'T', body: 'B' },
      },
    ],
    [
      { data: null, notification: null },
      { messageId: undefined, data: {}, notification: null },
    ],
    ['junk', { messageId: undefined, data: {}, notification: null }],
  ])('reads %j tolerantly', (raw, read) => {
    // Data values become strings: 2 is read as '2' and an object as its JSON text.
    expect(readPushMessage(raw)).toEqual(read);
  });
});
