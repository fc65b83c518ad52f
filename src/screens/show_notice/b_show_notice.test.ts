/*
 * Tests the notices dialog's controller against a small in-memory main controller, and the label
 * and colour fallbacks of NoticeButton. The dialog() helper builds the controller with recording
 * doubles, so a test can follow one press through the opened link, the acknowledgement sent, the
 * edited list and the closing of the dialog.
 */
import { of, ReplaySubject, throwError } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { Notice } from '@/models/notice/notice';
import { NoticeButton } from '@/models/notice/notice_button';
import { BShowNotice } from './b_show_notice';

/**
 * Mimics the part of the main controller that BShowNotice uses: the current list, the method that
 * replaces it and the stream that announces it.
 */
function fakeMain(ids: string[]) {
  const subject = new ReplaySubject<Notice[]>(1);
  const main = {
    notices: ids.map((id) => new Notice({ id })),
    // The list is replaced before this returns, which pressPrimary relies on: it checks canClose
    // right after the removal. It writes to main and not to this, so it also works when called
    // detached.
    inNotice(list: Notice[]) {
      main.notices = list;
      subject.next(list);
    },
    outNotice: subject.asObservable(),
  };
  return main;
}

/**
 * Builds a controller with one notice per id; fail makes each acknowledgement end in an error.
 */
function dialog(ids: string[], fail = false) {
  const main = fakeMain(ids);
  const sent: string[][] = [];
  const opened: string[] = [];
  let closed = 0;
  const bloc = new BShowNotice({
    main,
    repository: {
      wasSeen: (noticeIds) => {
        // Stores a copy, so the record cannot change if the caller's array is edited later.
        sent.push([...noticeIds]);
        // Both observables answer at once on subscribing, so the tests need no timers.
        return fail ? throwError(() => new Error('refused')) : of(true);
      },
    },
    openUrl: (u) => opened.push(u),
    viewPhoto: () => undefined,
    close: () => closed++,
  });
  // closed is a function because the counter is a plain number: returning the number itself would
  // fix it at 0.
  return { bloc, main, sent, opened, closed: () => closed };
}

/**
 * Without an argument the button has no link, so pressing it only acknowledges the notice.
 */
const primary = (actionUrl?: string) => new NoticeButton({ primary: true, text: { en: 'OK' }, actionUrl });

describe('BShowNotice', () => {
  it('acknowledging the shown last of three moves to the new last page; the other two close the dialog', async () => {
    const { bloc, main, sent, closed } = dialog(['a', 'b', 'c']);
    // Shows the third page, index 2. Removing 'c' leaves two notices, whose last index 1 is below
    // 2, so the page moves to 1.
    bloc.inIndexNotice(2);
    await bloc.pressPrimary(main.notices[2], primary());
    expect(bloc.indexNotice).toBe(1);
    expect(main.notices.map((n) => n.id)).toEqual(['a', 'b']);
    expect(closed()).toBe(0);
    await bloc.pressPrimary(main.notices[1], primary());
    // Removing 'b' has already moved the page to 0. Removing 'a' leaves an empty list, which keeps
    // the index as it is and makes canClose true, so close runs once here and not after the
    // earlier presses.
    await bloc.pressPrimary(main.notices[0], primary());
    expect(sent).toEqual([['c'], ['b'], ['a']]);
    expect(closed()).toBe(1);
    expect(bloc.canClose).toBe(true);
  });

  it('a primary button opens its link and acknowledges; another only opens its link', async () => {
    const { bloc, main, opened, sent } = dialog(['a']);
    // This button is not primary, so its link opens while the notice stays in the list.
    bloc.pressOther(new NoticeButton({ actionUrl: 'https://x/more' }));
    expect(main.notices).toHaveLength(1);
    await bloc.pressPrimary(main.notices[0], primary('https://x/ok'));
    expect(opened).toEqual(['https://x/more', 'https://x/ok']);
    expect(sent).toEqual([['a']]);
  });

  it('a notice without a primary button is acknowledged and closed by the acknowledgement', async () => {
    const { bloc, main, closed, opened } = dialog(['a']);
    // null stands for the acknowledgement offered when a notice has no primary button: there is no
    // link to open, but the notice is still reported and removed.
    await bloc.pressPrimary(main.notices[0], null);
    expect(opened).toEqual([]);
    expect(closed()).toBe(1);
  });

  it('a refused acknowledgement does not bring the notice back', async () => {
    const { bloc, main, closed } = dialog(['a'], true);
    await bloc.pressPrimary(main.notices[0], primary());
    // The removal does not depend on the repository's answer, so the list is empty and the dialog
    // closes although the report failed.
    expect(main.notices).toEqual([]);
    expect(closed()).toBe(1);
  });
});

describe('NoticeButton', () => {
  it.each([
    ['the app language', { en: 'OK', pt: 'Certo' }, 'pt', 'Certo'],
    ['English when the language is missing', { en: 'OK', es: 'Vale' }, 'pt', 'OK'],
    ['the first label without English', { es: 'Vale', fr: "D'accord" }, 'pt', 'Vale'],
    ['a language code in capitals', { es: 'Vale' }, 'ES', 'Vale'],
    ['a label that is absent', { pt: null, en: 'OK' }, 'pt', 'OK'],
    ['no labels at all', {}, 'en', ''],
  ])('labels with %s', (_name, text, lang, expected) => {
    // The order tried is the requested language, then English, then the first label, and finally
    // an empty text. A null label counts as absent, and the code's case is ignored.
    expect(new NoticeButton({ text }).nameI18n(lang)).toBe(expected);
  });

  it.each([
    ['a stored colour', { color: '#FF0000', primary: false }, '#FF0000'],
    ['a primary without colour', { primary: true }, '#12CE66'],
    ['another without colour', { primary: false }, '#9E9E9E'],
    ['an unreadable colour of a primary', { color: 'red', primary: true }, '#12CE66'],
    ['an empty colour', { color: '', primary: false }, '#9E9E9E'],
  ])('colour from %s', (_name, init, css) => {
    // A colour that is missing, empty or unreadable falls back to a default that depends on
    // primary; a readable stored one wins.
    expect(new NoticeButton(init).getColor().toCss()).toBe(css);
  });
});
