/*
 * Renders the notices dialog through its provider with a small main object in place of the real
 * controller, then clicks the buttons as a user would. Each case looks at what is on screen, which
 * links were opened and how often close was called. The English texts are loaded once beforehand,
 * because one case compares a button with its translation.
 */
import { readFile } from 'node:fs/promises';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { of, ReplaySubject } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadLocalizations, translate } from '@/config/localization/app_localizations';
import { NoticeContentType } from '@/enums/notice_content_type';
import { Notice } from '@/models/notice/notice';
import { NoticeButton } from '@/models/notice/notice_button';
import { NoticeContent } from '@/models/notice/notice_content';
import { TitleNotice } from '@/models/notice/title_notice';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { PShowNotice } from './p_show_notice';

beforeAll(async () => {
  // Assets are read from the public folder on disk, and the loader is installed before the
  // localizations that are loaded next.
  installPlatformDoubles({ assetLoader: (path) => readFile(`public/${path}`, 'utf8') });
  await loadLocalizations({ languageCode: 'en', countryCode: 'US' }, { langRC: null });
});
afterAll(() => resetPlatformModules('assetLoader'));
// Without unmounting, the next case would find two dialogs and getByTestId would throw.
afterEach(cleanup);

const notice = (id: string, buttons: NoticeButton[], medias: NoticeContent[] = []) =>
  new Notice({ id, title: new TitleNotice({ text: `Notice ${id}`, show: true }), medias, buttons });

function show(notices: Notice[]) {
  // The subject holds nothing until inNotice runs, so the starting list can only come from
  // main.notices.
  const subject = new ReplaySubject<Notice[]>(1);
  const main = {
    notices,
    // The field is set before the stream emits, so a subscriber that reads main.notices sees the
    // new list.
    inNotice(list: Notice[]) {
      main.notices = list;
      subject.next(list);
    },
    outNotice: subject.asObservable(),
  };
  const opened: string[] = [];
  let closed = 0;
  render(
    <PShowNotice
      close={() => closed++}
      services={{
        main,
        repository: { wasSeen: () => of(true) },
        openUrl: (u) => opened.push(u),
      }}
    />,
  );
  // The count is returned as a function, because a plain number would stay at the 0 it had when
  // show returned.
  return { main, opened, closed: () => closed };
}

const ok = new NoticeButton({ primary: true, text: { en: 'Understood' } });

describe('VShowNotice', () => {
  it('three notices show three dots; acknowledging all closes the dialog', async () => {
    const { closed } = show([notice('a', [ok]), notice('b', [ok]), notice('c', [ok])]);
    expect(screen.getByTestId('tab-page-selector').querySelectorAll('span')).toHaveLength(3);
    // Each click acknowledges the notice on screen, so the next title has to be there before the
    // next click: a, b, then c.
    for (const id of ['a', 'b', 'c']) {
      expect(screen.getByTestId('notice-card').textContent).toContain(`Notice ${id}`);
      // The async act waits for the promise work the click starts, so the next expectation sees
      // the updated dialog.
      await act(async () => fireEvent.click(screen.getByTestId('notice-button-primary')));
    }
    // Exactly one call: the first two acknowledgements must not close the dialog.
    expect(closed()).toBe(1);
    expect(screen.queryByTestId('notices-dialog')).toBeNull();
  });

  it('a non-primary button opens its link and the notice stays; one without primary can be acknowledged', async () => {
    const more = new NoticeButton({ text: { en: 'More' }, actionUrl: 'https://x/more' });
    const { opened, closed } = show([
      notice('a', [more], [new NoticeContent({ type: NoticeContentType.text, value: 'Read **this**' })]),
    ]);
    expect(screen.queryByTestId('tab-page-selector')).toBeNull();
    expect(screen.getByTestId('notice-text').innerHTML).toContain('<strong>this</strong>');
    await act(async () => fireEvent.click(screen.getByTestId('notice-button-other')));
    expect(opened).toEqual(['https://x/more']);
    expect(screen.getByTestId('notice-card')).toBeTruthy();
    // The only button here is not primary, so the view adds its own acknowledge button.
    const ack = screen.getByTestId('notice-button-acknowledge');
    expect(ack.textContent).toBe(translate('ok'));
    await act(async () => fireEvent.click(ack));
    expect(closed()).toBe(1);
  });

  it('a notice without media or buttons can still be closed', async () => {
    const { closed } = show([notice('a', [])]);
    await act(async () => fireEvent.click(screen.getByTestId('notice-button-acknowledge')));
    expect(closed()).toBe(1);
  });
});
