import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFixture } from '../../../sim/fixtures';
import { dayFromFixture, getDay, setDay } from '../../../sim/route_state';
import type { LocationObject } from '@/bloc/geo_location_bloc/geo_location_bloc';
import { AssignedStatus } from '@/enums/assigned_status';
import type { CreateRouteResponse } from '@/models/create_route/create_route_response';
import type { ScanInfo } from '@/models/scan/scan_info';
import { initializeApp, resetDocumentStoreApps } from '@/platform/document_store';
import { FirestoreService } from '@/repository/firestore_service';
import { TaskRepository } from '@/repository/task_repository';
import { demo, startSim } from '@/repository/testing/courier_test_env';
import type { AlertDialogCustomOptions } from '@/services/prompts';
import { TabScanBloc } from '@/screens/tab_scan_screen/tab_scan_bloc';
import { resetAccountEnv, type Sim } from '../../../test/account_test_env';
import { BCreateRouteDetail } from './b_create_route_detail';
import { BCreateRouteScanner } from './b_create_route_scanner';

// The scan tab and route creation against the local platform: its labels, its jobs and its document store.
let sim: Sim;
/**
 * Kept as text because setDay and getDay are given the driver's id in that form.
 */
const DRIVER = String(demo.profile.id);
const labels = readFixture('scan_labels');
/**
 * A fixed position for the pickup request, so the test needs no device location.
 */
const here: LocationObject = { lat: -33.4372, lng: -70.6506, accuracy: 12, timestamp: 1767260000000 };
const barcode = (rawValue: string) => ({ format: 'code128', rawValue });
/** Each text names what it was given. */
const translate = (key: string) => `${key}: __COMPANY__ __code__`;

beforeAll(async () => {
  sim = await startSim();
});
afterAll(async () => {
  resetDocumentStoreApps();
  await sim.close();
});
beforeEach(async () => {
  // The labels of nobody go into the routes made of them: each test starts from the platform's seed.
  await sim.app.inject({ method: 'POST', url: '/__admin/reset' });
  await resetAccountEnv(sim);
  // Set after both resets, so the fixture's day is what the test starts with.
  setDay(sim.ctx, DRIVER, dayFromFixture('demo_day'));
  resetDocumentStoreApps();
  FirestoreService.resetForTesting();
  // Registered after the document store apps are reset, so every test gets its 'secondary' app
  // anew, pointed at this simulator's address.
  initializeApp({ storeUrl: sim.url }, 'secondary');
});

/** Dialogs that answer with the second button when `two` says so, recorded. */
function dialogs(two: (button: string) => boolean = () => false) {
  // Kept in the order of showing: tests read the first entry, the last one, or the whole list of
  // buttons.
  const shown: { button: string; o: AlertDialogCustomOptions }[] = [];
  const dialog = async (button: string, _type: unknown, o: AlertDialogCustomOptions) => {
    shown.push({ button, o });
    // The callback is started but not awaited, and the dialog resolves to false whichever button
    // was taken. A test that depends on the callback's later effects has to wait for them itself.
    if (two(button)) o.onButtonTwoPressed?.();
    return false;
  };
  return { shown, dialog };
}

describe('the scan tab on the local platform', () => {
  it('tells whose each label is', async () => {
    const results: ScanInfo[] = [];
    const bloc = new TabScanBloc({
      isShown: () => true,
      chooseCode: async (codes) => codes[0],
      showResults: async (info) => void results.push(info),
      dialog: dialogs().dialog,
      beep: async () => true,
    });
    const day = dayFromFixture('demo_day');
    // Each scan is awaited before the next, so the results keep the order of the codes: one
    // delivery from the driver's own first route, one unassigned, one of another driver.
    for (const code of [
      day.routes[0].deliveries[2].referenceId,
      labels.unassigned[0].referenceId,
      labels.another[0].referenceId,
    ])
      await bloc.onScan([barcode(code)]);
    expect(results.map((r) => [r.id, r.assignment])).toEqual([
      ['50013', AssignedStatus.assginedToMe],
      ['50031', AssignedStatus.notAssigned],
      ['50041', AssignedStatus.assignedToAnother],
    ]);
  });

  it("joins the second company's invitation, and refuses an unknown one", async () => {
    const { shown, dialog } = dialogs((button) => button === 'no_back');
    const showError = vi.fn(async () => true);
    const bloc = new TabScanBloc({
      isShown: () => true,
      dialog,
      showError,
      translate,
      beep: async () => true,
    });
    // The label's text has single quotes, which JSON.parse would refuse as they stand, so this
    // also covers the reading of that form.
    await bloc.onScan([barcode(`{'type':'invite','params':{'company_Id':'${labels.invites[0].code}'}}`)]);
    // The translate stub leaves a __COMPANY__ placeholder in its texts, so finding the company's
    // name shows that it was filled in.
    expect(shown.at(-1)?.o.message).toContain('Farmacias Demo');
    await bloc.onScan([barcode("{'type':'invite','params':{'company_Id':'NO-SUCH'}}")]);
    expect(showError).toHaveBeenCalledWith('No such invitation');
  });
});

describe('a route built by scan on the local platform', () => {
  // Scans four codes and creates a route from the two deliveries that remain. The answer is caught
  // in openDetail, where the app would open the next screen.
  async function scanAndCreate() {
    const { shown, dialog } = dialogs((button) => button === 'no_back');
    let answer: CreateRouteResponse | undefined;
    const scanner = new BCreateRouteScanner({
      dialog,
      translate,
      beep: async () => true,
      toast: () => {},
      openDetail: async (a) => {
        answer = a;
      },
    });
    const own = dayFromFixture('demo_day').routes[0].deliveries[0].referenceId;
    // The last code is the id of a delivery already scanned by its reference, so it must not be
    // added twice: four scans leave 50031 and 50032, in scanning order.
    for (const code of [
      own,
      labels.unassigned[0].referenceId,
      labels.unassigned[1].referenceId,
      labels.unassigned[0].id,
    ])
      await scanner.onScan([barcode(code)]);
    // The driver's own delivery is no material for a new route.
    expect(shown[0].o.message).toContain(own);
    expect(scanner.deliveriesScanned.map((d) => d.id)).toEqual(['50031', '50032']);
    await scanner.onCreateRoute();
    // Fails with a clear message if openDetail was not called, and narrows the type for the
    // return.
    if (!answer) throw new Error('no route was created');
    return answer;
  }

  // Starts following the job by hand, as no screen is mounted here to do it. The caller must
  // dispose the bloc when finished.
  function follow(answer: CreateRouteResponse) {
    const { shown, dialog } = dialogs();
    const reloadTimeline = vi.fn();
    const bloc = new BCreateRouteDetail(answer, {
      dialog,
      reloadTimeline,
      // A real repository with only the location replaced, so the pickup reaches the simulator as
      // a request that can be checked there.
      pickedUp: (p) =>
        new TaskRepository({ location: () => ({ getLocationObject: async () => here }) }).pickedUp(p),
    });
    bloc.getJobStatus(bloc.jobId);
    return { bloc, shown, reloadTimeline };
  }

  it('follows the job to its route, picks the deliveries up and the timeline has the route', async () => {
    const answer = await scanAndCreate();
    const { bloc, shown, reloadTimeline } = follow(answer);
    // The job advances on its own time, so the test polls for up to five seconds. Comparing the
    // whole list also fails the test if another dialog appears.
    await vi.waitFor(() => expect(shown.map((d) => d.button)).toEqual(['continue_creating_routes']), {
      timeout: 5000,
    });
    expect(bloc.createdRouteId.value).toBe('R-1');
    expect(reloadTimeline).toHaveBeenCalled();
    const pickups = sim.ctx.requests.filter((r) => r.path === '/v2/couriers/tasks/pickedup');
    // One request must carry both deliveries, their ids joined by a comma, rather than one request
    // for each.
    expect(pickups.map((r) => (r.body as { pickedUp: { taskIds: string } }).pickedUp.taskIds)).toEqual([
      '50031,50032',
    ]);
    const route = getDay(sim.ctx, DRIVER).routes.find((r) => r.id === 'R-1');
    expect(route?.deliveries.map((d) => [d.id, d.status])).toEqual([
      ['50031', 'on_delivery'],
      ['50032', 'on_delivery'],
    ]);
    bloc.dispose();
  });

  it('a job the platform fails shows the failure dialog once', async () => {
    // Posted before the route is created, so that the job made by scanAndCreate is one that fails.
    await sim.app.inject({ method: 'POST', url: '/__admin/scanner/route-jobs', payload: { fail: true } });
    const answer = await scanAndCreate();
    const { bloc, shown } = follow(answer);
    await vi.waitFor(() => expect(shown.map((d) => d.button)).toEqual(['no_back']), { timeout: 5000 });
    // Waits 300 ms beyond the first dialog, to give a repeated failure time to show a second one.
    await new Promise((r) => setTimeout(r, 300));
    expect(shown).toHaveLength(1);
    // The day still has just its two fixture routes, so the failed job added none.
    expect(getDay(sim.ctx, DRIVER).routes.map((r) => r.id)).toEqual(['9001', '9002']);
    bloc.dispose();
  });
});
