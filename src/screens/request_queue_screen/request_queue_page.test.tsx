/*
 * Renders the request queue page around a real StepQueueService and checks what it lists, deletes,
 * replays and clears. The service runs on an in-memory database and a `send` that only records
 * entry names, so no request leaves the test. `showPage` mounts the page for one stop and returns
 * the queue; tests add entries through that queue and expect the mounted page to follow. Queue
 * changes are wrapped in `act`, so that React has rendered them before the assertions read the
 * screen.
 */
import { readFile } from 'node:fs/promises';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { loadLocalizations } from '@/config/localization/app_localizations';
import { AppProviders, type ProviderEntry } from '@/config/provider_tree';
import { Media } from '@/models/media';
import { QueuedStep } from '@/models/queued_step/queued_step';
import { FakeConnectivity } from '@/platform/connectivity';
import { AppNavigator } from '@/router/navigator';
import { navigatorKey } from '@/core/navigator_key';
import { NavigatorHost } from '@/router/navigator_host';
import { pageRoute } from '@/core/route';
import { StepQueueService } from '@/services/step_queue_service';
import { RequestQueuePage } from './request_queue_page';

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of relying on one from the top of the file.
vi.mock('@ionic/react', async (importOriginal) =>
  (await import('../../../test/plain_ionic')).plainIonic(await importOriginal<object>()),
);

beforeAll(async () => {
  // Assets are read from the public folder on disk. This has to be in place before the
  // localizations load.
  installPlatformDoubles({ assetLoader: (path) => readFile(`public/${path}`, 'utf8') });
  await loadLocalizations({ languageCode: 'en', countryCode: 'US' }, { langRC: null });
});
afterAll(() => resetPlatformModules('assetLoader'));
afterEach(() => {
  cleanup();
  // The navigator key is shared between tests; detaching it keeps one test's navigator from
  // reaching the next.
  navigatorKey.attach(null);
});

/** The queue's database as a plain list. */
function listDatabase() {
  const rows: QueuedStep[] = [];
  let next = 1;
  return {
    rows,
    insertStep: async (s: QueuedStep) => {
      rows.push(s);
      // Ids count up from 1 and are not reused after a deletion. The row itself is stored as it
      // came, without the new id.
      return next++;
    },
    // Returns new objects, not the stored ones. A row without an id gets its position plus one, so
    // the first row becomes 1, matching insertStep as long as nothing has been removed.
    getSteps: async () => rows.map((r, i) => new QueuedStep({ ...r, id: r.id ?? i + 1 })),
    deleteStep: async (s: QueuedStep) => {
      // Matches by id or by identity, since a stored row may have no id of its own.
      const i = rows.findIndex((r) => r.id === s.id || r === s);
      if (i >= 0) rows.splice(i, 1);
      return true;
    },
    updateFiles: async () => {},
  };
}

async function showPage(stepKey: string, sent: string[] = []) {
  const db = listDatabase();
  const queue = new StepQueueService({
    database: db,
    connectivity: new FakeConnectivity(true),
    driverId: () => '7',
    // Resolving without an error counts as a successful send; the recorded name is how a test sees
    // that an entry was replayed.
    send: async (s) => void sent.push(s.name ?? ''),
    toasts: { showSimpleDialog: async () => ({ dismiss() {} }) as never },
    translate: (k) => k,
    reloadTimeline: () => {},
  });
  // Waits for the queue to finish starting up, so entries added by a test do not mix with its
  // initial load.
  await queue.ready;
  // `create` hands out the queue built above, so the page and the test work on the same instance.
  const providers: ProviderEntry[] = [{ key: StepQueueService, create: () => queue, lazy: true }];
  const nav = new AppNavigator(() => pageRoute(() => null), {
    initialRoutes: [pageRoute(() => <RequestQueuePage args={stepKey} />, { name: null })],
  });
  render(
    <AppProviders providers={providers}>
      <NavigatorHost navigator={nav} />
    </AppProviders>,
  );
  return queue;
}

const rows = () => screen.queryAllByTestId('request-queue-row');

describe('RequestQueuePage', () => {
  it("lists the stop's entries with their request, and the signature as an image", async () => {
    const queue = await showPage('A');
    const signature = new Media({ url: '', isSignature: true, uInt8listFile: new Uint8Array([1, 2, 3]) });
    await act(async () => {
      await queue.addStep(
        new QueuedStep({
          stepKey: 'A',
          name: 'at_dropoff',
          method: 'PATCH',
          url: '/v2/couriers/tasks/atdropoff',
          data: { taskIds: '1001' },
        }),
      );
      // File items travel as JSON strings, and the page has to parse this one back into a Media
      // before it can draw it.
      await queue.addStep(
        new QueuedStep({ stepKey: 'A', name: 'upload_proof_signature', files: [signature.toJsonString()] }),
      );
      // Belongs to stop B, so it must not appear on the page for stop A: three entries are queued
      // and two names are expected.
      await queue.addStep(
        new QueuedStep({ stepKey: 'B', name: 'completed', method: 'PATCH', url: '/x', data: {} }),
      );
    });
    expect(screen.getByText('Offline Queue')).toBeTruthy();
    expect(screen.getAllByTestId('request-queue-name').map((n) => n.textContent)).toEqual([
      'at_dropoff',
      'upload_proof_signature',
    ]);
    // Only the first entry of stop A has data; getByTestId would throw if a second body line were
    // drawn.
    expect(screen.getByTestId('request-queue-body').textContent).toBe('Body: {taskIds: 1001}');
    // The bytes 1, 2, 3 are AQID in base64.
    expect(screen.getByTestId('request-queue-signature').getAttribute('src')).toBe(
      'data:image/png;base64,AQID',
    );
  });

  it('deletes a row at once, and replays from the refresh button', async () => {
    const sent: string[] = [];
    const queue = await showPage('A', sent);
    await act(async () => {
      await queue.addStep(
        new QueuedStep({ stepKey: 'A', name: 'at_dropoff', method: 'PATCH', url: '/a', data: { n: 1 } }),
      );
      await queue.addStep(
        new QueuedStep({ stepKey: 'A', name: 'dropped_off', method: 'PATCH', url: '/b', data: { n: 2 } }),
      );
    });
    await act(async () => {
      // Index 0 is at_dropoff, the entry added first, so dropped_off is the one that remains.
      fireEvent.click(screen.getAllByTestId('request-queue-delete')[0]);
    });
    expect(screen.getAllByTestId('request-queue-name').map((n) => n.textContent)).toEqual(['dropped_off']);
    await act(async () => {
      fireEvent.click(screen.getByTestId('request-queue-refresh'));
      // The button starts the replay without exposing its promise, so a short wait inside `act`
      // gives it time to finish.
      await new Promise((r) => setTimeout(r, 10));
    });
    // The deleted entry was not sent, and the one that was sent has left the list.
    expect([sent, rows()]).toEqual([['dropped_off'], []]);
  });

  it('clears the queue from the app bar', async () => {
    const queue = await showPage('A');
    await act(async () => {
      await queue.addStep(
        new QueuedStep({ stepKey: 'A', name: 'at_dropoff', method: 'PATCH', url: '/a', data: {} }),
      );
    });
    await act(async () => {
      fireEvent.click(screen.getByTestId('request-queue-clear'));
      await new Promise((r) => setTimeout(r, 10));
    });
    // Checks the screen and the service separately, so rows that vanish from the page alone would
    // not pass.
    expect([rows(), queue.steps]).toEqual([[], []]);
  });
});
