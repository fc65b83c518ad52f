// Shared set-up of the timeline's component tests: stops built from small records, and the app's
// providers with doubles of the queue, settings, profile and main controllers.
import { readFile } from 'node:fs/promises';
import type { ReactNode } from 'react';
import { cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { Subject } from 'rxjs';
import { MainBloc } from '@/bloc/main_bloc/main_bloc';
import { ProfileBloc } from '@/bloc/profile_bloc/profile_bloc';
import { SettingsBloc } from '@/bloc/settings_bloc/settings_bloc';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { loadLocalizations } from '@/config/localization/app_localizations';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { MinuteTick } from '@/config/minute_tick';
import { AppProviders, type ProviderEntry } from '@/config/provider_tree';
import { ChangeNotifier } from '@/core/change_notifier';
import { Profile } from '@/models/profile/profile';
import { QueuedStep } from '@/models/queued_step/queued_step';
import { Settings } from '@/models/settings/settings';
import { AppNavigator } from '@/router/navigator';
import { NavigatorHost } from '@/router/navigator_host';
import { navigatorKey } from '@/core/navigator_key';
import { pageRoute } from '@/core/route';
import { StepQueueService, type StepQueueQueries } from '@/services/step_queue_service';

export { testDelivery, testPoint, testStop } from './timeline_records_testing';

/** An offline queue of fixed entries (step key, request name and the body's delivery ids). */
export class FakeQueue extends ChangeNotifier implements StepQueueQueries {
  /**
   * A plain list in insertion order. Tests that push to it directly bypass the notification that
   * `add` sends.
   */
  entries: { stepKey: string; name: string; taskIds?: string }[] = [];
  add(stepKey: string, name: string, taskIds?: string): void {
    this.entries.push({ stepKey, name, taskIds });
    this.notifyListeners();
  }
  /**
   * Builds new step objects on each read, so callers can't compare them by identity. Without
   * delivery ids the body is an empty object rather than one with an undefined field.
   */
  get driverSteps(): QueuedStep[] {
    return this.entries.map(
      (e) =>
        new QueuedStep({
          stepKey: e.stepKey,
          name: e.name,
          method: 'PATCH',
          data: e.taskIds === undefined ? {} : { taskIds: e.taskIds },
        }),
    );
  }
  hasPendingSteps(stepKey: string): boolean {
    return this.entries.some((e) => e.stepKey === stepKey);
  }
  /**
   * Matches on the key and the request name together: an entry `at_dropoff` makes the key pending
   * but not completed.
   */
  isStepCompleted(stepKey: string): boolean {
    return this.entries.some((e) => e.stepKey === stepKey && e.name === 'completed');
  }
  /**
   * Counts distinct keys, so an arrival and a completion queued under the same key count as 1.
   */
  getUniqueStepKeysCount(): number {
    return new Set(this.entries.map((e) => e.stepKey)).size;
  }
}

/** Settings as the settings controller publishes them. */
export class FakeSettings {
  settings: Settings;
  /**
   * A plain subject replays nothing: a late subscriber hears only later changes and has to read
   * the present value from `settings`.
   */
  private readonly stream = new Subject<Settings>();
  constructor(fields: Partial<Settings> = {}) {
    this.settings = new Settings(fields);
  }
  get streamSettings() {
    return this.stream.asObservable();
  }
  change(fields: Partial<Settings>): void {
    // The field is replaced before the event goes out, so a listener that reads `settings` instead
    // of the event's value sees the new one too.
    this.settings = this.settings.copyWith(fields);
    this.stream.next(this.settings);
  }
}

export class FakeProfile {
  profile: Profile;
  /**
   * Nothing in this class emits on it; a test's profile stays the one it was built with.
   */
  private readonly stream = new Subject<Profile>();
  constructor(profile: Profile) {
    this.profile = profile;
  }
  get streamProfile() {
    return this.stream.asObservable();
  }
}

export interface TimelineHarness {
  taskBloc: TaskBloc;
  queue: FakeQueue;
  settings: FakeSettings;
  main: { isVisibleEarnings: boolean; goToPage: (i: number) => void };
  navigator: AppNavigator;
}

/** Renders `child` under the app's providers with doubles; the task state is a fresh test instance. */
export function renderTimeline(
  child: ReactNode,
  o: {
    settings?: Partial<Settings>;
    profile?: Profile;
    main?: Partial<TimelineHarness['main']> & Record<string, unknown>;
    queue?: FakeQueue;
    /** More shared objects of the tree, as key and value. */
    shared?: [unknown, unknown][];
  } = {},
): TimelineHarness & { rerender: (c: ReactNode) => void } {
  // Logging and the profile refresh are replaced by empty functions, so the task state calls
  // nothing outside the test through them.
  const taskBloc = TaskBloc.createForTesting({ log: () => {}, refreshProfile: () => {} });
  const queue = o.queue ?? new FakeQueue();
  const settings = new FakeSettings(o.settings);
  // The caller's entries are spread last, so a test can swap in one spy, such as `goToPage`, and
  // keep the other defaults.
  const main = { isVisibleEarnings: false, goToPage: () => {}, ...o.main };
  const shared: [unknown, unknown][] = [
    [TaskBloc, taskBloc],
    [StepQueueService, queue],
    [SettingsBloc, settings],
    [MainBloc, main],
    [ProfileBloc, new FakeProfile(o.profile ?? new Profile({ id: '7', status: '3', online: '1' }))],
    [MinuteTick, new MinuteTick()],
    ...(o.shared ?? []),
  ];
  const providers: ProviderEntry[] = shared.map(([key, value]) => ({
    key: key as ProviderEntry['key'],
    // The values exist already and are only handed out, so the harness returned to the test and
    // the components below share the same instances. Of these, the minute tick alone gets a
    // dispose callback.
    create: () => value,
    lazy: true,
    dispose: value instanceof MinuteTick ? () => value.dispose() : undefined,
  }));
  // The base route draws nothing. The child is rendered beside the navigator host, not inside a
  // route, so anything the host shows comes from a navigation during the test.
  const navigator = new AppNavigator(() => pageRoute(() => null), {
    initialRoutes: [pageRoute(() => null, { name: 'main' })],
  });
  const tree = (c: ReactNode) => (
    <AppProviders providers={providers}>
      <NavigatorHost navigator={navigator} />
      {c}
    </AppProviders>
  );
  const view = render(tree(child));
  // A rerender wraps the new child in the same provider list and navigator, so task state, queue
  // and settings survive it. This lets a test publish stops first and mount the list afterwards.
  return { taskBloc, queue, settings, main, navigator, rerender: (c) => view.rerender(tree(c)) };
}

/** English texts from the packaged files, and a clean tree, task state and mocks after each test. */
export function setUpTimelineTests(): void {
  beforeAll(async () => {
    // The asset loader goes in before the texts are loaded, so they are read from the public
    // folder on disk. Both happen once for a test file, not once per test.
    installPlatformDoubles({ assetLoader: (path) => readFile(`public/${path}`, 'utf8') });
    await loadLocalizations({ languageCode: 'en', countryCode: 'US' }, { langRC: null });
  });
  afterAll(() => resetPlatformModules('assetLoader'));
  afterEach(() => {
    // Unmounting comes first, so no mounted component is still subscribed when the task state is
    // reset. Mocks and timers are restored last.
    cleanup();
    navigatorKey.attach(null);
    TaskBloc.resetForTesting();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });
}

/** A clipboard that records what is copied. */
export function recordingClipboard() {
  const copy = vi.fn(async (_text: string) => {});
  // The property must be configurable: a second call in the same environment defines it again with
  // another function, which would throw otherwise.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText: copy }, configurable: true });
  return copy;
}
