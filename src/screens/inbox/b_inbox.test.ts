/*
 * Drives BInbox with an in-memory repository and checks the list it publishes, the requests it
 * sends and the texts it shows. `inbox()` joins a bloc to the fake and returns the recorders
 * beside it. Swipes and mark-read work on the published list, so a test loads a page before it
 * acts on a row. The fake answers during `subscribe`, so a refusal has been rolled back by the
 * time the awaited call returns; the test with a Subject holds the answer open to see the state in
 * between.
 */
import { of, Subject, throwError } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { Message } from '@/models/inbox/message';
import { BInbox, type BInboxDeps } from './b_inbox';

/**
 * `minute` counts back from a fixed instant, so a larger number means an older message: 2 gives a
 * date 120,000 ms before the base. Rising minutes therefore make a newest-first page.
 */
const msg = (id: string, isRead = false, minute = 0) =>
  new Message({
    messageId: id,
    title: `T ${id}`,
    isRead,
    createdAt: new Date(1_717_000_000_000 - minute * 60_000),
  });

/** A repository that answers the pages in order (then empty pages) and records the requests. */
function fakeRepository(pages: Message[][], answers: { read?: 'ok' | 'fail'; del?: 'ok' | 'fail' } = {}) {
  // `pages` holds the cursor's id for each page request, with null standing for a first-page
  // request.
  const calls = { pages: [] as (string | null)[], read: [] as string[], del: [] as string[] };
  let next = 0;
  const repository: BInboxDeps['repository'] = {
    getMessages: (_driver, last) => {
      calls.pages.push(last?.messageId ?? null);
      // A request without a cursor rewinds the script, so the next one with a cursor gets
      // `pages[1]`. Which message the cursor is makes no difference here, just whether there is
      // one.
      if (!last) next = 1;
      return of(last ? (pages[next++] ?? []) : (pages[0] ?? []));
    },
    markAsRead: (id) => {
      calls.read.push(id);
      // `throwError` fails on subscription, so the bloc's error handler runs inside its own
      // `subscribe` call.
      return answers.read === 'fail' ? throwError(() => new Error('refused')) : of(true);
    },
    deleteMessage: (id) => {
      calls.del.push(id);
      return answers.del === 'fail' ? throwError(() => new Error('refused')) : of(true);
    },
  };
  return { repository, calls };
}

function inbox(pages: Message[][], answers?: Parameters<typeof fakeRepository>[1]) {
  const { repository, calls } = fakeRepository(pages, answers);
  const toasts: string[] = [];
  const screens: string[] = [];
  const bloc = new BInbox({
    repository,
    // An id is needed for any load: without one BInbox throws before it reaches the repository,
    // logs that and publishes nothing.
    driverId: () => '1001',
    toast: (t) => toasts.push(t),
    analytics: () => ({
      setCurrentScreen: async (s: string) => void screens.push(s),
      logEvent: async (e: string) => void screens.push(`event:${e}`),
    }),
  });
  return { bloc, calls, toasts, screens };
}

const ids = (bloc: BInbox) => bloc.messages.map((m) => m.messageId);
/**
 * Rows are read unless `read` says otherwise, so sorting unread first leaves such a page in its
 * original order, p0 to p14 for fifteen rows.
 */
const page = (prefix: string, n: number, read: (i: number) => boolean = () => true) =>
  Array.from({ length: n }, (_, i) => msg(`${prefix}${i}`, read(i), i));

describe('BInbox pages', () => {
  it('publishes nothing before the first page, then the page with unread first', async () => {
    const { bloc } = inbox([[msg('a', true, 1), msg('b', false, 2), msg('c', true, 3), msg('d', false, 4)]]);
    expect(bloc.messagesOrNull).toBeNull();
    await bloc.getAllMessages();
    // The sort is stable: b stays ahead of d among the unread, and a ahead of c among the read.
    expect(ids(bloc)).toEqual(['b', 'd', 'a', 'c']);
    expect(bloc.unreadMessages).toBe(2);
  });

  it('puts unread messages of a later page above read ones of the first', async () => {
    const { bloc } = inbox([page('p', 15), [msg('late-unread', false, 30), msg('late-read', true, 31)]]);
    await bloc.getAllMessages();
    await bloc.getMoreMessages();
    // The joined list is sorted again after each page, so an unread row from page two climbs over
    // fifteen read ones, while `late-read` stays at the end.
    expect(ids(bloc)[0]).toBe('late-unread');
    expect(ids(bloc).at(-1)).toBe('late-read');
    expect(bloc.messages).toHaveLength(17);
  });

  it('keeps 15 after an empty second page and asks again at the next end of the list', async () => {
    const { bloc, calls } = inbox([page('p', 15), []]);
    await bloc.getAllMessages();
    await bloc.getMoreMessages();
    expect(bloc.messages).toHaveLength(15);
    await bloc.getMoreMessages();
    expect(bloc.messages).toHaveLength(15);
    // The empty page sets `hasMore` to false, but `getMoreMessages` does not consult it. The
    // cursors sent are null, p14 and p14 again, since the last row has not changed.
    expect(calls.pages).toHaveLength(3);
  });

  it('reloads the first page on each opening, replacing what grew', async () => {
    const { bloc } = inbox([page('p', 15), page('q', 3)]);
    await bloc.getAllMessages();
    await bloc.getMoreMessages();
    await bloc.getAllMessages();
    // The list had grown to 15 + 3 = 18 rows; a load without a cursor publishes its page alone
    // instead of appending it.
    expect(bloc.messages).toHaveLength(15);
  });

  it('keeps the list when a page fails', async () => {
    const { repository } = fakeRepository([page('p', 2)]);
    let fail = false;
    const bloc = new BInbox({
      repository: {
        ...repository,
        // `fail` is read at each call, so the same bloc can load once and then go offline.
        getMessages: (d, l) => (fail ? throwError(() => new Error('offline')) : repository.getMessages(d, l)),
      },
      driverId: () => '1001',
    });
    await bloc.getAllMessages();
    fail = true;
    // The error is caught before anything is published, and the promise still resolves. That
    // matters because each load is chained on the one before: a rejection would block the later
    // ones.
    await bloc.getAllMessages();
    expect(ids(bloc)).toEqual(['p0', 'p1']);
  });
});

describe('BInbox swipes', () => {
  // The columns are the name, the direction, whether the row leaves, the ids left and the unread
  // count. Both messages start unread, so deleting one and reading one each leave a count of 1.
  it.each([
    ['startToEnd marks read and keeps the row', 'startToEnd', false, ['a', 'b'], 1],
    ['endToStart removes the row', 'endToStart', true, ['b'], 1],
    ['any other direction does nothing', 'none', false, ['a', 'b'], 2],
  ] as const)('%s', async (_name, direction, leaves, after, unread) => {
    const { bloc, calls } = inbox([[msg('a'), msg('b')]]);
    await bloc.getAllMessages();
    expect(await bloc.confirmDismiss(direction, 0)).toBe(leaves);
    expect(ids(bloc).sort()).toEqual(after);
    expect(bloc.unreadMessages).toBe(unread);
    expect(calls.del).toEqual(direction === 'endToStart' ? ['a'] : []);
  });

  it('sends a request for each mark-read swipe of the same row', async () => {
    const { bloc, calls } = inbox([[msg('a'), msg('b')]]);
    await bloc.getAllMessages();
    await bloc.confirmDismiss('startToEnd', 0);
    // `confirmDismiss` takes a position, not an id, so the row is looked up again before the
    // second swipe.
    const index = ids(bloc).indexOf('a');
    await bloc.confirmDismiss('startToEnd', index);
    // `markAsRead` has no shortcut for a message that is already read, so the second swipe sends
    // its request too.
    expect(calls.read).toEqual(['a', 'a']);
    expect(bloc.messages.find((m) => m.messageId === 'a')?.isRead).toBe(true);
  });

  it('deleting the last message leaves an empty list', async () => {
    const { bloc } = inbox([[msg('a')]]);
    await bloc.getAllMessages();
    await bloc.confirmDismiss('endToStart', 0);
    // Empty and null differ: null means that no page has come yet, and the screen shows a spinner
    // for it.
    expect(bloc.messagesOrNull).toEqual([]);
  });

  it('puts a row back where it was when the delete is refused, and says so', async () => {
    const { bloc, toasts } = inbox([[msg('a'), msg('b'), msg('c')]], { del: 'fail' });
    await bloc.getAllMessages();
    // Removing b leaves [a, c]; the refusal then inserts it at min(1, 2) = 1, which gives [a, b,
    // c].
    await bloc.confirmDismiss('endToStart', 1);
    expect(ids(bloc)).toEqual(['a', 'b', 'c']);
    expect(toasts).toEqual(['inbox_delete_failed']);
  });

  it('makes a message unread again when the mark-read is refused, and says so', async () => {
    const { bloc, toasts } = inbox([[msg('a'), msg('b', true)]], { read: 'fail' });
    await bloc.getAllMessages();
    await bloc.confirmDismiss('startToEnd', 0);
    expect(bloc.messages.find((m) => m.messageId === 'a')?.isRead).toBe(false);
    // The rollback touches the refused message alone: b was read from the start and stays so,
    // leaving one unread.
    expect(bloc.unreadMessages).toBe(1);
    expect(toasts).toEqual(['inbox_markAsRead_failed']);
  });

  it('shows the change before the server answers', async () => {
    const answer = new Subject<boolean>();
    const { repository } = fakeRepository([[msg('a')]]);
    const bloc = new BInbox({ repository: { ...repository, markAsRead: () => answer }, driverId: () => '1' });
    await bloc.getAllMessages();
    // `markAsRead` resolves once the request is sent, not when it is answered, so this await
    // returns while the Subject is still pending.
    await bloc.markAsRead('a');
    expect(bloc.unreadMessages).toBe(0);
    answer.error(new Error('late refusal'));
    expect(bloc.unreadMessages).toBe(1);
  });

  it('ignores a message that is not in the list', async () => {
    const { bloc, calls } = inbox([[msg('a')]]);
    await bloc.getAllMessages();
    await bloc.markAsRead('zz');
    // The lookup by id comes before the request, so an unknown id never reaches the repository.
    expect(calls.read).toEqual([]);
  });
});

describe('BInbox opening a message', () => {
  it('names the screens, logs the opening and marks the message read once the preview closes', async () => {
    const { bloc, calls, screens } = inbox([[msg('a')]]);
    await bloc.getAllMessages();
    // `openMessage` calls the preview function before its first await, so `close` is assigned by
    // the time the call returns its promise.
    let close!: () => void;
    const opened = bloc.openMessage(bloc.messages[0], () => new Promise<void>((r) => (close = r)));
    await Promise.resolve();
    // With the preview still open, nothing may have been marked read.
    expect(calls.read).toEqual([]);
    close();
    await opened;
    // The screen name goes back to "inbox" after the preview closes and before the mark-read
    // request.
    expect(screens).toEqual(['inbox-message-preview', 'event:open_inbox_message', 'inbox']);
    expect(calls.read).toEqual(['a']);
  });
});
