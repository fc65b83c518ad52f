/*
 * Renders the payout tab in a real navigator over a BPayout whose requests are answered from
 * memory, then walks through it as a user would: the total, the eye, the goal card and the goal
 * sheet. The expected texts are built with the same formatter and translations the screen uses, so
 * the localizations have to be loaded before the test runs.
 */
import { readFile } from 'node:fs/promises';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '@/config/app_constants';
import { loadLocalizations, translate } from '@/config/localization/app_localizations';
import { pageRoute } from '@/core/route';
import { EGoal } from '@/models/wallet/e_goal';
import { EPayoutSummary } from '@/models/wallet/e_payout_summary';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { MapToTask } from '@/repository/mappers/wallet_mappers';
import { AppNavigator } from '@/router/navigator';
import { NavigatorHost } from '@/router/navigator_host';
import { BlocProvider } from '@/utils/bloc_provider';
import { BPayout } from './b_payout';
import { VPayout } from './v_payout';

// Vitest lifts this call above the imports, which is why the helper is imported inside the factory
// and not at the top.
vi.mock('@ionic/react', async (importOriginal) => ({
  ...((await import('../../../test/plain_ionic')).plainIonic(await importOriginal<object>()) as object),
  // Listed after the spread so that these two win over the helper's versions; the pull to refresh
  // is therefore not exercised here.
  IonRefresher: () => null,
  IonRefresherContent: () => null,
}));

beforeAll(async () => {
  // The path is relative to the working directory, so the tests have to be started from the folder
  // that holds "public".
  installPlatformDoubles({ assetLoader: (path) => readFile(`public/${path}`, 'utf8') });
  await loadLocalizations({ languageCode: 'en', countryCode: 'US' }, { langRC: null });
});
afterAll(() => resetPlatformModules('assetLoader'));
afterEach(cleanup);

/**
 * Both tasks carry the same date and so belong to one day; visible is 1 or 0 and decides whether
 * the row shows its price or the mask.
 */
const task = (id: string, price: number, visible = 1) =>
  new MapToTask().map({
    id,
    date: '2026-03-20T10:00:00',
    price,
    isVisibleEarning: visible,
    dropoff: { location: { address: 'Los Leones 450' } },
  });

/**
 * Months count from 0 in Date, so 2 is March and the goal ends in the last second of 31 March
 * 2026.
 */
const goal = (id: string, target: number) =>
  new EGoal({ id, name: '3', targetValue: target, expirationDate: new Date(2026, 2, 31, 23, 59, 59) });

function show() {
  const bloc = new BPayout({
    // A fixed clock in the same month as the tasks and the goals' end, so the result does not
    // depend on the day the test runs.
    now: () => new Date(2026, 2, 25),
    notBilled: async () =>
      new EPayoutSummary({
        tasks: [task('A-1', 1200), task('A-2', 800, 0)],
        goals: [goal('g1', 1000), goal('g2', 5000)],
      }),
    previousEarnings: async () => [],
    editGoal: async () => ({}),
  });
  const nav = new AppNavigator(() => pageRoute(() => null), {
    initialRoutes: [
      pageRoute(() => (
        <BlocProvider create={() => bloc}>
          <VPayout />
        </BlocProvider>
      )),
    ],
  });
  render(<NavigatorHost navigator={nav} />);
  return bloc;
}

describe('the payout tab', () => {
  it('shows the last goal, hides amounts by the eye but not the goal, and keeps two decimals in the goal sheet', async () => {
    show();
    const total = await screen.findByTestId('payout-total');
    // 1200 and not 2000: the 800 of the task with a hidden earning is left out of the total, and
    // its row shows the mask.
    expect(total.textContent).toBe(AppConstants.moneyPosition(1200));
    const amounts = screen.getAllByTestId('payout-task-amount').map((e) => e.textContent);
    expect(amounts).toEqual([AppConstants.moneyPosition(1200), AppConstants.moneyPositionObfuscate()]);
    const goalText = screen.getByTestId('payout-goal-text');
    expect(goalText.textContent).toContain(AppConstants.moneyPosition(5000));

    fireEvent.click(screen.getByTestId('payout-eye'));
    await waitFor(() =>
      expect(screen.getByTestId('payout-total').textContent).toBe(AppConstants.moneyPositionObfuscate()),
    );
    // The eye masks the total but not the goal, whose card formats the target without asking
    // showAmounts. 5000 also shows that the last of the two goals is the one displayed.
    expect(screen.getByTestId('payout-goal-text').textContent).toContain(AppConstants.moneyPosition(5000));

    fireEvent.click(screen.getByTestId('payout-goal-settings'));
    const input = (await screen.findByTestId('goal-input')) as HTMLInputElement;
    expect(input.value).toBe('5000.0');
    fireEvent.change(input, { target: { value: '12.345' } });
    expect(input.value).toBe('12.34');
    fireEvent.change(input, { target: { value: '12.34x' } });
    expect(input.value).toBe('12.34');
    fireEvent.click(screen.getByTestId('goal-submit'));
    // 12.34 is refused, so the sheet stays open and its progress bar can still be read below.
    expect((await screen.findByTestId('goal-error')).textContent).toBe(translate('goalValidation'));
    // The progress comes from the stored goal, not from the typed 12.34: 1200 / 5000 = 0.24,
    // announced as 24.
    expect(
      screen.getByRole('progressbar', { name: translate('currentProgress') }).getAttribute('aria-valuenow'),
    ).toBe('24');
  });
});
