/*
 * Tests the online/offline toggles, the two offline sheets and the connection banner against small
 * fakes handed in through the provider tree. The fakes stand under the real controllers' classes,
 * so the components find them with their usual lookups. Most tests follow one pattern: render from
 * the fake's current value, press or publish something, then check both the calls made and what is
 * drawn. Texts are the English ones, loaded once before the first test.
 */
import { readFile } from 'node:fs/promises';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { ReplaySubject, Subject } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ProfileBloc } from '@/bloc/profile_bloc/profile_bloc';
import { SettingsBloc } from '@/bloc/settings_bloc/settings_bloc';
import { loadLocalizations } from '@/config/localization/app_localizations';
import { AppProviders, type ProviderEntry } from '@/config/provider_tree';
import { Profile } from '@/models/profile/profile';
import { AppNavigator } from '@/router/navigator';
import { navigatorKey } from '@/core/navigator_key';
import { NavigatorHost } from '@/router/navigator_host';
import { pageRoute } from '@/core/route';
import { StepQueueService } from '@/services/step_queue_service';
import { KWInternetStatusMessage } from './kw_internet_status_message';
import { OfflineModal } from './offline_modal';
import { OfflineProofModal } from './offline_proof_modal';
import { OfflineToggle } from './offline_toggle';
import { StatusToggle } from './status_toggle';

beforeAll(async () => {
  // The loader is installed before the texts are loaded, and reads them from disk. Its path is
  // relative, so the tests have to run from the folder that holds public.
  installPlatformDoubles({ assetLoader: (path) => readFile(`public/${path}`, 'utf8') });
  await loadLocalizations({ languageCode: 'en', countryCode: 'US' }, { langRC: null });
});
afterAll(() => resetPlatformModules('assetLoader'));
afterEach(() => {
  cleanup();
  // The key is shared by the whole module, so it is emptied to keep one test's navigator from
  // reaching the next.
  navigatorKey.attach(null);
});

/** A profile controller that publishes the same profile object after each change, as the real one does. */
class FakeProfileBloc {
  held: Profile | null;
  /**
   * A plain Subject replays nothing to a new subscriber, so the first drawing has to come from the
   * profile getter.
   */
  private stream = new Subject<Profile>();
  /**
   * The call is recorded even when no profile is held, but then nothing is published. Otherwise
   * the held object is changed in place and sent again, so a view comparing references would see
   * no difference.
   */
  readonly changeShipperStatus = vi.fn(async (online: boolean) => {
    if (!this.held) return;
    this.held.online = online ? '1' : '0';
    this.stream.next(this.held);
  });
  constructor(held: Profile | null) {
    this.held = held;
  }
  /**
   * With none held, each read makes a new empty profile that is online.
   */
  get profile(): Profile {
    return this.held ?? new Profile({ online: '1' });
  }
  get streamProfile() {
    return this.stream.asObservable();
  }
}

/**
 * Renders the child under providers built from the map, beside a navigator that starts with the
 * single route 'main'. The navigator is returned so that a test can push a sheet and look at the
 * routes left afterwards.
 */
function withShared(shared: Map<unknown, unknown>, child: ReactNode) {
  const providers: ProviderEntry[] = [...shared].map(([key, value]) => ({
    key: key as ProviderEntry['key'],
    // Hands out the very object the test made, so the spies it checks are the ones the component
    // calls.
    create: () => value,
    lazy: true,
  }));
  const nav = new AppNavigator(() => pageRoute(() => null), {
    initialRoutes: [pageRoute(() => <div data-testid="page">page</div>, { name: 'main' })],
  });
  render(
    <AppProviders providers={providers}>
      <NavigatorHost navigator={nav} />
      {child}
    </AppProviders>,
  );
  return nav;
}

describe('StatusToggle and OfflineToggle', () => {
  it('selects offline, filled red, for a profile that is offline, and asks again when offline is pressed', () => {
    const bloc = new FakeProfileBloc(new Profile({ id: '1', online: '0' }));
    // The profile is passed once as a plain prop, so nothing here follows the stream;
    // OfflineToggle is what adds that.
    withShared(new Map([[ProfileBloc, bloc]]), <StatusToggle profile={bloc.profile} />);
    const offline = screen.getByTestId('status-toggle-offline');
    expect(offline.getAttribute('aria-pressed')).toBe('true');
    // The DOM may give the hex colour back as rgb, so both forms pass: EF, 40 and 4B are 239, 64
    // and 75.
    expect(offline.style.background).toMatch(/rgb\(239, 64, 75\)|#EF404B/i);
    expect(screen.getByTestId('status-toggle-online').getAttribute('aria-pressed')).toBe('false');
    expect(offline.textContent).toBe('OFFLINE');
    fireEvent.click(offline);
    expect(bloc.changeShipperStatus).toHaveBeenCalledWith(false);
  });

  it('redraws with the changed profile and shows an online one filled green', async () => {
    const bloc = new FakeProfileBloc(new Profile({ id: '1', online: '0' }));
    withShared(new Map([[ProfileBloc, bloc]]), <OfflineToggle />);
    expect(screen.getByTestId('status-toggle').dataset.online).toBe('false');
    // The fake publishes during the click, and act applies the redraw before the attributes are
    // read.
    await act(async () => {
      fireEvent.click(screen.getByTestId('status-toggle-online'));
    });
    expect(bloc.changeShipperStatus).toHaveBeenCalledWith(true);
    const online = screen.getByTestId('status-toggle-online');
    expect(online.getAttribute('aria-pressed')).toBe('true');
    expect(online.style.background).toMatch(/rgb\(18, 206, 102\)|#12CE66/i);
  });

  it('shows an online empty profile when none is held', () => {
    withShared(new Map([[ProfileBloc, new FakeProfileBloc(null)]]), <OfflineToggle />);
    expect(screen.getByTestId('status-toggle').dataset.online).toBe('true');
  });
});

describe('OfflineModal', () => {
  it('with a count of 0 still offers the upload, which ends offline mode, starts the replay and closes the sheet', async () => {
    const settings = { changeOfflineMode: vi.fn(async () => undefined) };
    const queue = { retryAllSteps: vi.fn(async () => undefined) };
    const nav = withShared(
      new Map<unknown, unknown>([
        [SettingsBloc, settings],
        [StepQueueService, queue],
      ]),
      null,
    );
    await act(async () => {
      // The sheet is pushed over 'main' instead of being rendered as the child, so that its own
      // pop has a route to remove.
      void nav.push(pageRoute(() => <OfflineModal count={0} />, { name: 'sheet' }));
    });
    expect(screen.getByTestId('offline-modal-count').textContent).toBe('0');
    await act(async () => {
      fireEvent.click(screen.getByTestId('offline-modal-upload'));
    });
    expect(settings.changeOfflineMode).toHaveBeenCalledWith(false);
    expect(queue.retryAllSteps).toHaveBeenCalledTimes(1);
    // The names go from 'main' and 'sheet' back to 'main' alone, which shows that the sheet closed
    // itself.
    expect(nav.routes.map((r) => r.name)).toEqual(['main']);
  });
});

describe('OfflineProofModal', () => {
  it('shows offline mode and follows the settings; switching it off replays the queue, on replays nothing', async () => {
    // Emits only when the test says so; the first checked state therefore comes from the settings
    // object below.
    const changes = new Subject<{ offlineMode: boolean }>();
    const settings = {
      settings: { offlineMode: true },
      streamSettings: changes.asObservable(),
      changeOfflineMode: vi.fn(async () => undefined),
    };
    const queue = { retryAllSteps: vi.fn(async () => undefined) };
    withShared(
      new Map<unknown, unknown>([
        [SettingsBloc, settings],
        [StepQueueService, queue],
      ]),
      <OfflineProofModal />,
    );
    const toggle = () => screen.getByTestId('offline-proof-switch') as HTMLInputElement;
    expect(toggle().checked).toBe(true);
    fireEvent.click(toggle());
    expect(settings.changeOfflineMode).toHaveBeenLastCalledWith(false);
    expect(queue.retryAllSteps).toHaveBeenCalledTimes(1);
    // The fake's changeOfflineMode alters nothing, so the test publishes the new state itself.
    // Without this the switch would still be on, and the next tap would report false again instead
    // of true.
    await act(async () => changes.next({ offlineMode: false }));
    expect(toggle().checked).toBe(false);
    fireEvent.click(toggle());
    expect(settings.changeOfflineMode).toHaveBeenLastCalledWith(true);
    // Still the one call from switching off: going offline adds no replay.
    expect(queue.retryAllSteps).toHaveBeenCalledTimes(1);
  });
});

describe('KWInternetStatusMessage', () => {
  it('shows the banner only while the latest connection state is none', async () => {
    // Keeps the latest state for a late subscriber, but holds none at first; the null connection
    // beside it is not 'none', so the banner starts hidden.
    const connection = new ReplaySubject<string>(1);
    const settings = { streamConnection: connection.asObservable(), connection: null };
    // Counts the commits under the Profiler, to tell a needless redraw from none.
    let renders = 0;
    withShared(
      new Map([[SettingsBloc, settings]]),
      <Profiler id="banner" onRender={() => void (renders += 1)}>
        <KWInternetStatusMessage />
      </Profiler>,
    );
    expect(screen.queryByTestId('internet-status-message')).toBeNull();
    // The first answer of the checks, still online: nothing to redraw.
    await act(async () => connection.next('wifi'));
    // 'wifi' maps to false, which is what was already shown, so the count stays at the first
    // render.
    expect(renders).toBe(1);
    await act(async () => connection.next('none'));
    expect(screen.getByTestId('internet-status-message').textContent).toBe('No internet connection');
    await act(async () => connection.next('wifi'));
    expect(screen.queryByTestId('internet-status-message')).toBeNull();
  });
});
