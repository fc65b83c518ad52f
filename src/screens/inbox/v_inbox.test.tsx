/*
 * Mounts the inbox in a navigator host over a BInbox with canned answers, then works it through
 * clicks and pointer events as a driver would. `show()` renders the given messages and returns the
 * bloc, so a test can compare the screen with the unread count behind it. Texts are loaded once
 * for the file, and each test unmounts its tree afterwards.
 */
import { readFile } from 'node:fs/promises';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { of } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadLocalizations, translate } from '@/config/localization/app_localizations';
import { Message } from '@/models/inbox/message';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { AppNavigator } from '@/router/navigator';
import { NavigatorHost } from '@/router/navigator_host';
import { pageRoute } from '@/core/route';
import { BInbox } from './b_inbox';
import { Inbox } from './v_inbox';

// Vitest hoists this call above the imports, so the replacement is in place before the view loads
// Ionic. The factory imports its helper itself because the file's own imports are not ready at
// that point.
vi.mock('@ionic/react', async (importOriginal) =>
  (await import('../../../test/plain_ionic')).plainIonic(await importOriginal<object>()),
);

beforeAll(async () => {
  // Localization files are read from disk under `public/`, relative to the directory the tests run
  // in. The loader is installed before the localizations are asked for.
  installPlatformDoubles({ assetLoader: (path) => readFile(`public/${path}`, 'utf8') });
  await loadLocalizations({ languageCode: 'en', countryCode: 'US' }, { langRC: null });
});
afterAll(() => resetPlatformModules('assetLoader'));
afterEach(() => {
  cleanup();
  // The tests share one window, so a flag left by one would spoil the script check of another.
  delete (window as { scriptRan?: boolean }).scriptRan;
});

/**
 * The script sets a flag on its own window and on the parent, so it would show whether it ran in
 * the page or inside a frame.
 */
const SCRIPTED =
  '<p>Hello <b>driver</b></p><script>window.parent.scriptRan = true; window.scriptRan = true;</script>';

function show(messages: Message[]) {
  const bloc = new BInbox({
    repository: {
      // A request with a cursor gets an empty page, so the list never grows past the given
      // messages.
      getMessages: (_d, last) => of(last ? [] : messages),
      markAsRead: () => of(true),
      deleteMessage: () => of(true),
    },
    driverId: () => '1001',
    toast: () => undefined,
    analytics: () => ({ setCurrentScreen: async () => undefined, logEvent: async () => undefined }),
  });
  // The inbox is mounted as a route because the screen and its rows take their navigator from the
  // host.
  const nav = new AppNavigator(() => pageRoute(() => null), {
    initialRoutes: [pageRoute(() => <Inbox bloc={bloc} />)],
  });
  render(<NavigatorHost navigator={nav} />);
  return bloc;
}

/**
 * Months count from 0, so 4 is May. The date is built in local time, as `messageDate` reads it, so
 * the day is 29/05/2024 in any time zone.
 */
const at = (minute: number) => new Date(2024, 4, 29, 10, minute);

describe('Inbox', () => {
  it('shows the unread count, unread rows first, and plain text only on plain-text rows', async () => {
    show([
      new Message({
        messageId: 'r',
        title: 'Read one',
        content: 'seen',
        contentType: 'plain-text',
        isRead: true,
        createdAt: at(3),
      }),
      new Message({
        messageId: 'u',
        title: 'Fees',
        content: 'New fees',
        contentType: 'plain-text',
        createdAt: at(2),
      }),
      new Message({
        messageId: 'h',
        title: 'Letter',
        content: SCRIPTED,
        contentType: 'html',
        createdAt: at(1),
      }),
    ]);
    // The messages `u` and `h` give no `isRead` and count as unread, hence 2.
    expect((await screen.findByTestId('inbox-unread')).textContent).toBe(`2 ${translate('unreadMessages')}`);
    const rows = screen.getAllByTestId('inbox-row');
    expect(rows.map((r) => r.dataset.read)).toEqual(['false', 'false', 'true']);
    expect(rows[0].textContent).toContain('New fees');
    // An HTML row shows its title and day without the content; `textContent` joins the two with no
    // space.
    expect(rows[1].textContent).toBe('Letter29/05/2024');
  });

  it('deleting the last message by a swipe shows "noMessages"', async () => {
    show([new Message({ messageId: 'only', title: 'Only', createdAt: at(1) })]);
    const tile = await screen.findByTestId('inbox-row-only');
    // The test DOM does no layout, so the tile is given a width. The drag covers 200 of 390, about
    // 0.51, above the 0.3 that the row sets for deleting.
    Object.defineProperty(tile, 'offsetWidth', { value: 390 });
    fireEvent.pointerDown(tile, { clientX: 300, pointerId: 1 });
    fireEvent.pointerMove(tile, { clientX: 100, pointerId: 1 });
    fireEvent.pointerUp(tile, { clientX: 100, pointerId: 1 });
    expect((await screen.findByTestId('inbox-empty')).textContent).toBe(translate('noMessages'));
  });

  it('a swipe that marks read does not also open the message', async () => {
    const bloc = show([new Message({ messageId: 'a', title: 'A', createdAt: at(1) })]);
    const tile = await screen.findByTestId('inbox-row-a');
    Object.defineProperty(tile, 'offsetWidth', { value: 390 });
    fireEvent.pointerDown(tile, { clientX: 20, pointerId: 1 });
    // 280 of 390 is about 0.72, past the 0.4 set for marking read.
    fireEvent.pointerMove(tile, { clientX: 300, pointerId: 1 });
    fireEvent.pointerUp(tile, { clientX: 300, pointerId: 1 });
    // A browser may send a click after the pointer is released; this one must not reach the row's
    // tap handler, or the preview would open.
    fireEvent.click(screen.getByTestId('inbox-row'));
    await waitFor(() => expect(bloc.unreadMessages).toBe(0));
    expect(screen.queryByTestId('message-preview')).toBeNull();
    expect(screen.getByTestId('inbox-row')).toBeTruthy();
  });

  it('opens an HTML message in a frame that runs no script and is not part of the page', async () => {
    const bloc = show([
      new Message({
        messageId: 'h',
        title: 'Letter',
        content: SCRIPTED,
        contentType: 'html',
        createdAt: at(1),
      }),
    ]);
    fireEvent.click(await screen.findByTestId('inbox-row'));
    const frame = (await screen.findByTestId('message-preview-frame')) as HTMLIFrameElement;
    // An empty `sandbox` applies every restriction, scripts included; adding `allow-scripts` would
    // let the message's code run.
    expect(frame.getAttribute('sandbox')).toBe('');
    expect(frame.getAttribute('srcdoc')).toBe(SCRIPTED);
    // The markup stays inside the frame's document.
    expect(document.body.querySelector('script')).toBeNull();
    expect((window as { scriptRan?: boolean }).scriptRan).toBeUndefined();
    fireEvent.click(screen.getByTestId('message-preview-back'));
    // The message becomes read when the sheet closes, not when it opens, so the count is checked
    // after the back button.
    await waitFor(() => expect(bloc.unreadMessages).toBe(0));
    expect(screen.queryByTestId('message-preview')).toBeNull();
  });
});
