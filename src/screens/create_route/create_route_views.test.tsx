/*
 * Renders the scanned-delivery sheet and the route-creation detail screen in a test DOM, with real
 * controllers fed by fake services. The asset loader is swapped for one that reads `public/` from
 * disk and English texts are loaded once, so assertions can compare the screen with `translate()`.
 * The sheet tests scan through the controller, act on the DOM, then check either the DOM or the
 * controller's published values. The detail test freezes the job's status stream to look at the
 * state before any progress arrives.
 */
import { readFile } from 'node:fs/promises';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { NEVER } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadLocalizations, translate } from '@/config/localization/app_localizations';
import { CreateRouteResponse } from '@/models/create_route/create_route_response';
import { ScanInfo, ScanInfoList } from '@/models/scan/scan_info';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { BlocProvider } from '@/utils/bloc_provider';
import { BCreateRouteDetail } from './b_create_route_detail';
import { BCreateRouteScanner, SCANNER_READY, SCANNER_STOPPED } from './b_create_route_scanner';
import { CreateRouteDetailScreen } from './create_route_detail_screen';
import { DeliveryListSheet, SelectedCounter } from './create_route_scanner';

beforeAll(async () => {
  // Installed before the texts are loaded, so that the loading below can read its files from disk
  // rather than over the platform's own loader.
  installPlatformDoubles({ assetLoader: (path) => readFile(`public/${path}`, 'utf8') });
  await loadLocalizations({ languageCode: 'en', countryCode: 'US' }, { langRC: null });
});
afterAll(() => resetPlatformModules('assetLoader'));
afterEach(cleanup);

/**
 * Answers every scanned code with one delivery that echoes it: code '2' becomes id 2, reference
 * NR-2, address "Street 2". Code '3' is the exception and has no dropoff. The counter and the
 * sheet get the same controller, so a selection made in one shows in the other, and the controller
 * is returned for the test to drive.
 */
function sheet() {
  const bloc = new BCreateRouteScanner({
    getDeliveryInfo: async (code) =>
      new ScanInfoList({
        message: code,
        deliveries: [
          ScanInfo.fromMap({
            id: code,
            referenceId: `NR-${code}`,
            recipient: { name: `Recipient ${code}` },
            dropoff: code === '3' ? undefined : { location: { address: `Street ${code}` }, date: 'today' },
          }),
        ],
      }),
    toast: () => {},
    beep: async () => true,
  });
  render(
    <div style={{ height: 800 }}>
      <SelectedCounter bloc={bloc} />
      <DeliveryListSheet bloc={bloc} />
    </div>,
  );
  return bloc;
}

describe('DeliveryListSheet', () => {
  it('empty: the empty text, an unticked select-all, no bin and "(0)"', () => {
    sheet();
    expect(screen.getByText(translate('no_scanned_deliveries'))).toBeTruthy();
    expect(
      (screen.getByRole('checkbox', { name: translate('select_all') }) as HTMLInputElement).checked,
    ).toBe(false);
    // `queryBy…` gives null for a missing element, where `getBy…` would throw before the assertion
    // runs.
    expect(screen.queryByTestId('create-route-delete')).toBeNull();
    expect(screen.getByTestId('create-route-counter').textContent).toBe('(0)');
  });

  it('select all with five listed gives "(5)"; the bin then removes all five', async () => {
    const bloc = sheet();
    await act(async () => {
      // Awaited one by one so the rows stand in scan order; the check on the third row below
      // depends on it.
      for (const code of ['1', '2', '3', '4', '5']) await bloc.processCode(code);
    });
    // Passing false leaves nothing selected, so the click that follows ticks all five instead of
    // clearing them.
    act(() => bloc.onSelectAllTap(false));
    expect(screen.getByTestId('create-route-counter').textContent).toBe('(0)');
    fireEvent.click(screen.getByRole('checkbox', { name: translate('select_all') }));
    expect(screen.getByTestId('create-route-counter').textContent).toBe('(5)');
    expect(screen.getAllByTestId('create-route-row')).toHaveLength(5);
    // A delivery without a dropoff has an empty address line.
    const third = screen.getAllByTestId('create-route-row')[2];
    // Index 2 is code '3', the one built without a dropoff.
    expect(third.querySelector('.create-route-row-address')?.textContent).toBe('');
    fireEvent.click(screen.getByTestId('create-route-delete'));
    // Removing the rows also takes them out of the selection: the count falls from 5 to 0 with
    // them.
    expect(screen.getByTestId('create-route-counter').textContent).toBe('(0)');
    expect(screen.queryAllByTestId('create-route-row')).toHaveLength(0);
    expect(screen.getByText(translate('no_scanned_deliveries'))).toBeTruthy();
  });

  it('pulled above half the sheet pauses the scanner; let down to half it resumes', () => {
    const bloc = sheet();
    const handle = screen.getByTestId('create-route-sheet-handle');
    fireEvent.keyDown(handle, { key: 'ArrowUp' });
    expect([handle.getAttribute('aria-valuenow'), bloc.scannerColor.value]).toEqual(['40', SCANNER_READY]);
    // The first press reached 40; two more go past 50, which stops the scanner and changes both
    // its colour and its message.
    fireEvent.keyDown(handle, { key: 'ArrowUp' });
    fireEvent.keyDown(handle, { key: 'ArrowUp' });
    expect([bloc.scannerColor.value, bloc.scannerMessage.value, bloc.isScannerStopped]).toEqual([
      SCANNER_STOPPED,
      translate('InventoryScannerScreen_scanner_paused'),
      true,
    ]);
    fireEvent.keyDown(handle, { key: 'ArrowDown' });
    // One step down lands on exactly 50, and the scanner runs again: half the sheet still counts
    // as running, only more than half pauses it.
    expect([handle.getAttribute('aria-valuenow'), bloc.scannerColor.value, bloc.isScannerStopped]).toEqual([
      '50',
      SCANNER_READY,
      false,
    ]);
  });

  it('a row ticked by its own box changes the counter', async () => {
    const bloc = sheet();
    await act(async () => {
      await bloc.processCode('1');
      await bloc.processCode('2');
    });
    const [first] = screen.getAllByTestId('create-route-row');
    // The search is limited to the row because the select-all box has the checkbox role too.
    // Scanned deliveries start unticked, so one click among two rows gives (1).
    fireEvent.click(within(first).getByRole('checkbox'));
    expect(screen.getByTestId('create-route-counter').textContent).toBe('(1)');
  });
});

describe('CreateRouteDetailScreen', () => {
  it('a job whose document is not written yet shows 0 % and "creating_route"', () => {
    const answer = CreateRouteResponse.fromMap({
      routes: [],
      jobs: [{ id: 'job-9', percentage: 0, totalDeliveries: 1 }],
    });
    // The map above carries only routes and jobs, so the deliveries are attached by hand. This one
    // has an id but no reference id, which the last assertion relies on.
    answer.deliveriesInfo = [ScanInfo.fromMap({ id: '50031' })];
    // `NEVER` emits nothing and doesn't complete, so the screen stays on what it shows before a
    // first status comes in.
    const bloc = new BCreateRouteDetail(answer, { jobStatus: () => NEVER });
    render(
      <BlocProvider create={() => bloc}>
        <CreateRouteDetailScreen answer={answer} />
      </BlocProvider>,
    );
    expect(screen.getByText(translate('creating_route'))).toBeTruthy();
    expect(screen.getByTestId('create-route-progress').getAttribute('aria-valuenow')).toBe('0');
    expect(screen.getByTestId('create-route-progress').textContent).toBe('0%');
    expect(screen.getByText('Job Id: job-9')).toBeTruthy();
    expect(screen.getByTestId('create-route-heading').textContent).toBe(translate('delivery_list'));
    // Without a reference id the row says so.
    expect(screen.getByTestId('create-route-detail-row').textContent).toContain(translate('no_reference_id'));
  });
});
