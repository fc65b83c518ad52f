/*
 * Runs the notices dialog on a real navigator, with the route observer that its opening guard
 * consults. One scenario is followed through: open, reload the notices and open again, then try to
 * go back. The localizations are loaded once for the file, while the navigator key and the
 * observer are cleared after each test.
 */
import { readFile } from 'node:fs/promises';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MainBloc } from '@/bloc/main_bloc/main_bloc';
import { loadLocalizations } from '@/config/localization/app_localizations';
import { Notice } from '@/models/notice/notice';
import { TitleNotice } from '@/models/notice/title_notice';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { GlobalNavigatorObserver } from '@/router/global_navigator_observer';
import { AppNavigator } from '@/router/navigator';
import { NavigatorHost } from '@/router/navigator_host';
import { navigatorKey } from '@/core/navigator_key';
import { pageRoute } from '@/core/route';
import { alertDialogShowNotice, NOTICES_DIALOG } from './alert_dialog_show_notice';

beforeAll(async () => {
  // The loader double reads from public/ on disk and has to be in place before loadLocalizations
  // runs.
  installPlatformDoubles({ assetLoader: (path) => readFile(`public/${path}`, 'utf8') });
  await loadLocalizations({ languageCode: 'en', countryCode: 'US' }, { langRC: null });
});
afterAll(() => resetPlatformModules('assetLoader'));
afterEach(() => {
  cleanup();
  // The key and the observer's stack are shared by the whole module, so a route left from one test
  // would otherwise still count as open in the next.
  navigatorKey.attach(null);
  GlobalNavigatorObserver.reset();
});

const notice = (id: string) =>
  new Notice({ id, title: new TitleNotice({ text: `Notice ${id}`, show: true }) });

describe('alertDialogShowNotice', () => {
  it('a second opening while it is on top opens nothing; the open one shows the reloaded list; back leaves it open', async () => {
    const bloc = MainBloc.createForTesting();
    bloc.inNotice([notice('a')]);
    const nav = new AppNavigator(() => pageRoute(() => null), {
      observers: [new GlobalNavigatorObserver()],
      initialRoutes: [pageRoute(() => <div>page</div>, { name: 'main' })],
    });
    render(<NavigatorHost navigator={nav} />);
    await act(async () => {
      // Not awaited, because the promise settles only once the dialog closes, and this test keeps
      // it open.
      void alertDialogShowNotice(bloc.notices);
    });
    expect(GlobalNavigatorObserver.isCurrent(NOTICES_DIALOG)).toBe(true);
    await act(async () => {
      bloc.inNotice([notice('a'), notice('b')]);
      // The dialog is on top by now, so this call returns early; the second notice reaches the
      // screen through the bloc.
      void alertDialogShowNotice(bloc.notices);
    });
    expect(GlobalNavigatorObserver.routeStack.filter((r) => r.name === NOTICES_DIALOG)).toHaveLength(1);
    expect(await screen.findAllByTestId('notices-dialog')).toHaveLength(1);
    // One span for each notice, so two spans prove that the open dialog took in the reloaded list.
    expect(screen.getByTestId('tab-page-selector').querySelectorAll('span')).toHaveLength(2);
    await act(async () => {
      // Both ways back are tried, the Escape key and a pop asked of the navigator.
      fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
      nav.maybePop();
    });
    expect(GlobalNavigatorObserver.isCurrent(NOTICES_DIALOG)).toBe(true);
  });
});
