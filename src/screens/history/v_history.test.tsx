/*
 * Renders the billed history tab inside a real navigator and checks what the driver sees and where
 * a tap leads. The controller is real, but its periods and tasks come from fixed answers, so the
 * path from controller to rows to detail sheet runs without a network. Texts are the app's own
 * English ones, which must be loaded before the first render.
 */
import { readFile } from 'node:fs/promises';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '@/config/app_constants';
import { loadLocalizations } from '@/config/localization/app_localizations';
import { pageRoute } from '@/core/route';
import { BilledTask } from '@/models/wallet/billed_task';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { MapToTask } from '@/repository/mappers/wallet_mappers';
import { AppNavigator } from '@/router/navigator';
import { NavigatorHost } from '@/router/navigator_host';
import { BlocProvider } from '@/utils/bloc_provider';
import { BHistory } from './b_history';
import { VHistory } from './v_history';

// Swaps Ionic's components for the plain versions of the test helper, which receives the real
// module to build on.
vi.mock('@ionic/react', async (importOriginal) => ({
  ...((await import('../../../test/plain_ionic')).plainIonic(await importOriginal<object>()) as object),
}));

beforeAll(async () => {
  // Localization files are read from the `public` folder on disk, since no web server delivers
  // them here.
  installPlatformDoubles({ assetLoader: (path) => readFile(`public/${path}`, 'utf8') });
  await loadLocalizations({ languageCode: 'en', countryCode: 'US' }, { langRC: null });
});
afterAll(() => resetPlatformModules('assetLoader'));
afterEach(cleanup);

/**
 * Goes through the real mapper, so `price` and `isVisibleEarning` arrive in the form the view gets
 * from the platform. `visible` is 1 unless a test passes 0.
 */
const task = (id: string, price: number, visible = 1) =>
  new MapToTask().map({
    id,
    date: '2026-03-20T10:00:00',
    price,
    isVisibleEarning: visible,
    dropoff: { location: { address: 'Los Leones 450' } },
  });

function show() {
  const bloc = new BHistory({
    billed: async () => [new BilledTask({ id: 701, endDate: new Date(2026, 2, 31), totalAmount: 1500 })],
    billTasks: async () => [task('A-1', 1500), task('A-2', 0), task('A-3', 900, 0)],
    recordError: () => undefined,
  });
  // The view sits in an initial route because it asks for a navigator and the detail sheet is
  // shown through it.
  const nav = new AppNavigator(() => pageRoute(() => null), {
    initialRoutes: [
      pageRoute(() => (
        <BlocProvider create={() => bloc}>
          <VHistory />
        </BlocProvider>
      )),
    ],
  });
  render(<NavigatorHost navigator={nav} />);
  return { bloc, nav };
}

describe('the billed history tab', () => {
  it('hides a price of 0 and an amount the platform hides, in the row and in the detail sheet', async () => {
    show();
    fireEvent.click(await screen.findByTestId('history-period-fold'));
    await waitFor(() => expect(screen.getAllByTestId('history-task')).toHaveLength(3));
    // A-1 shows 1500. A-2 is hidden because its price is 0, and A-3 because its flag is 0 although
    // its price is 900.
    expect(screen.getAllByTestId('history-task-amount').map((e) => e.textContent)).toEqual([
      AppConstants.moneyPosition(1500),
      AppConstants.moneyPositionObfuscate(),
      AppConstants.moneyPositionObfuscate(),
    ]);
    const free = screen.getAllByTestId('history-task')[1];
    // A row has two buttons; the first is the row's main area, the second the detail button. Both
    // open the same sheet.
    fireEvent.click(within(free).getAllByRole('button')[0]);
    expect((await screen.findByTestId('detail-task-amount')).textContent).toBe(
      AppConstants.moneyPositionObfuscate(),
    );
  });

  it('the debit notes row opens the documents', async () => {
    const { nav } = show();
    // Stubbed so that the test sees the route name without building the documents page.
    const push = vi.spyOn(nav, 'pushNamed').mockResolvedValue(undefined);
    fireEvent.click(await screen.findByTestId('history-debit-note'));
    expect(push).toHaveBeenCalledWith('view-documents');
  });
});
