/*
 * Checks how the bloc follows a route-creation job up to its success or failure dialog, with the
 * job document, the pickup and the dialogs replaced by fakes. Each test builds its own set through
 * detail(), starts following with getJobStatus and feeds snapshots through FakeJobDocument. The
 * fake dialog can press a button at once, so a whole flow such as try again runs without a view.
 * Results that come after an awaited pickup are polled with vi.waitFor.
 */
import { Observable, Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import {
  CreateRouteJobOperationResult,
  CreateRouteJobStatus,
} from '@/core/base/map_to_routes_operation_result_mapper';
import { CreateRouteResponse } from '@/models/create_route/create_route_response';
import type { PartialPickup } from '@/models/partial_pickup';
import { ScanInfo } from '@/models/scan/scan_info';
import type { AlertDialogCustomOptions } from '@/services/prompts';
import { BCreateRouteDetail, type BCreateRouteDetailDeps } from './b_create_route_detail';

/**
 * Builds one snapshot; what a test leaves out is passed as undefined, except the routes, which
 * become an empty list.
 */
const job = (o: { progress?: number; status?: string; finishedAt?: number; routes?: string[] }) =>
  new CreateRouteJobStatus({
    progress: o.progress,
    status: o.status,
    finishedAt: o.finishedAt,
    routesCreationResult: (o.routes ?? []).map((id) => new CreateRouteJobOperationResult(id)),
  });

/** The job's document as the store serves it: one stream per subscription, each fed by the test. */
class FakeJobDocument {
  /**
   * Kept after they are unsubscribed, so listening can tell followed streams from dropped ones.
   */
  readonly streams: Subject<CreateRouteJobStatus>[] = [];
  /** What a new subscription gets at once (the document as it stands). */
  current: CreateRouteJobStatus | null = null;
  readonly open = (jobId: string) => {
    this.opened.push(jobId);
    return new Observable<CreateRouteJobStatus>((sub) => {
      const s = new Subject<CreateRouteJobStatus>();
      this.streams.push(s);
      // Subscribing to the subject comes before the current document is sent, so a reader that
      // stops at that first snapshot is already counted, and its teardown then brings listening
      // back to 0.
      const inner = s.subscribe(sub);
      if (this.current) sub.next(this.current);
      return () => inner.unsubscribe();
    });
  };
  readonly opened: string[] = [];
  write(status: CreateRouteJobStatus): void {
    this.current = status;
    for (const s of this.streams) s.next(status);
  }
  get listening(): number {
    return this.streams.filter((s) => s.observed).length;
  }
}

/**
 * Builds the bloc with fakes; o replaces single deps, sets the job ids and picks the button that a
 * dialog gets pressed.
 */
function detail(
  o: {
    jobs?: string[];
    press?: (buttons: string) => 'one' | 'two' | undefined;
  } & Partial<BCreateRouteDetailDeps> = {},
) {
  const doc = new FakeJobDocument();
  const dialogs: { button: string; o: AlertDialogCustomOptions }[] = [];
  const answer = CreateRouteResponse.fromMap({
    routes: [],
    jobs: (o.jobs ?? ['job-1']).map((id) => ({ id, percentage: 0, totalDeliveries: 2 })),
  });
  // These two ids are what the pickup must send, joined as 50031,50032.
  answer.deliveriesInfo = ['50031', '50032'].map((id) => ScanInfo.fromMap({ id }));
  const deps: Partial<BCreateRouteDetailDeps> = {
    jobStatus: doc.open,
    pickedUp: vi.fn(async () => ({})),
    reloadTimeline: vi.fn(),
    dialog: async (button, _type, options) => {
      dialogs.push({ button, o: options });
      const which = o.press?.(button);
      // The button's callback runs inside the dialog call, before its promise resolves.
      if (which === 'one') options.onButtonPressed?.();
      if (which === 'two') options.onButtonTwoPressed?.();
      return false;
    },
    showError: vi.fn(async () => true),
    close: vi.fn(),
    popToTimeline: vi.fn(),
    toggleMenu: vi.fn(),
    // Leaves the placeholder in the text, so a message shows whether the bloc filled it in: the
    // success text ends in 345, the failure text keeps __ID__.
    translate: (key) => `${key} __ID__`,
    log: () => {},
    ...o,
  };
  const bloc = new BCreateRouteDetail(answer, deps);
  const seen: CreateRouteJobStatus[] = [];
  bloc.outJobStatus.subscribe((s) => seen.push(s));
  return { bloc, deps, doc, dialogs, seen };
}

/**
 * The taskIds text of each pickup sent, in order; its length also tells how often a pickup was
 * made.
 */
const sentIds = (deps: Partial<BCreateRouteDetailDeps>) =>
  (deps.pickedUp as ReturnType<typeof vi.fn>).mock.calls.map(([p]) => (p as PartialPickup).pickedUp?.taskIds);

describe('BCreateRouteDetail', () => {
  it('a job document not written yet publishes nothing: the panel stays at its start', () => {
    const { bloc, doc, seen } = detail();
    bloc.getJobStatus(bloc.jobId);
    expect([doc.opened, seen]).toEqual([['job-1'], []]);
  });

  it('100 % without a route waits; the next snapshot with two routes completes with the first, once', async () => {
    const { bloc, doc, deps, dialogs, seen } = detail();
    bloc.getJobStatus(bloc.jobId);
    doc.write(job({ progress: 50, status: 'RUNNING' }));
    doc.write(job({ progress: 100, status: 'RUNNING' }));
    // Progress 100 with an empty result is not completion: no id, no dialog and no pickup yet.
    expect([bloc.createdRouteId.value, dialogs.length, sentIds(deps)]).toEqual(['', 0, []]);
    doc.write(job({ progress: 100, status: 'SUCCEEDED', finishedAt: 1, routes: ['345', '346'] }));
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    expect(bloc.createdRouteId.value).toBe('345');
    expect(sentIds(deps)).toEqual(['50031,50032']);
    expect(deps.reloadTimeline).toHaveBeenCalledTimes(1);
    expect([dialogs[0].button, dialogs[0].o.message, dialogs[0].o.buttonTwoText]).toEqual([
      'continue_creating_routes',
      'create_route_success_message 345',
      'back_to_my_routes',
    ]);
    // Later changes of the document no longer arrive.
    doc.write(job({ progress: 100, status: 'SUCCEEDED', finishedAt: 2, routes: ['999'] }));
    doc.write(job({ status: 'failed', finishedAt: 3 }));
    await Promise.resolve();
    // Three snapshots were seen, 50, 100 and the one with routes; the two later writes find no
    // listener.
    expect([seen.length, doc.listening, dialogs.length, sentIds(deps).length]).toEqual([3, 0, 1, 1]);
  });

  it('a document that completes at the first snapshot is handled once and not followed', async () => {
    const { bloc, doc, deps, dialogs } = detail();
    // Set before following starts, so the snapshot arrives while the bloc is still inside its
    // subscribe call.
    doc.current = job({ progress: 100, finishedAt: 1, routes: ['7'] });
    bloc.getJobStatus(bloc.jobId);
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    expect([doc.listening, sentIds(deps)]).toEqual([0, ['50031,50032']]);
  });

  it.each([
    ['continue', 'one', 'close'],
    ['back to my routes', 'two', 'popToTimeline'],
  ] as const)('the success dialog’s %s button', async (_what, press, called) => {
    const { bloc, doc, deps } = detail({ press: () => press });
    bloc.getJobStatus(bloc.jobId);
    doc.write(job({ progress: 100, finishedAt: 1, routes: ['7'] }));
    await vi.waitFor(() => expect(deps[called]).toHaveBeenCalled());
    if (called === 'close') expect(deps.close).toHaveBeenCalledWith(true);
    else expect(deps.toggleMenu).toHaveBeenCalled();
  });

  it('a failed job shows one failure dialog; try again on a still-failed job shows one more, not two', async () => {
    let tries = 0;
    const { bloc, doc, dialogs } = detail({
      // Presses try again on the first dialog and nothing on the second; without the counter the
      // still-failed document would open dialogs without end.
      press: (button) => (button === 'no_back' && tries++ === 0 ? 'two' : undefined),
    });
    doc.current = job({ status: 'failed', finishedAt: 1, progress: 40 });
    bloc.getJobStatus(bloc.jobId);
    await vi.waitFor(() => expect(dialogs).toHaveLength(2));
    expect(doc.opened).toEqual(['job-1', 'job-1']);
    expect(doc.listening).toBe(0);
    // Any later write reaches nobody.
    doc.write(job({ status: 'failed', finishedAt: 2 }));
    await Promise.resolve();
    expect(dialogs.map((d) => [d.button, d.o.message])).toEqual([
      ['no_back', 'create_route_error_message2 __ID__'],
      ['no_back', 'create_route_error_message2 __ID__'],
    ]);
  });

  it('"failed" without finishedAt only colours the bar; an error of the stream and an answer without jobs fail', async () => {
    const failing = detail();
    failing.bloc.getJobStatus(failing.bloc.jobId);
    failing.doc.write(job({ status: 'failed', progress: 30 }));
    // No finishedAt, so the bloc keeps following and the error below still reaches it.
    expect(failing.dialogs).toHaveLength(0);
    for (const s of failing.doc.streams) s.error(new Error('permission-denied'));
    await vi.waitFor(() => expect(failing.dialogs).toHaveLength(1));
    expect(failing.dialogs[0].button).toBe('no_back');

    const none = detail({ jobs: [] });
    none.bloc.getJobStatus(none.bloc.jobId);
    // Without a job id no document is opened, and the dialog is called within getJobStatus itself,
    // so there is nothing to wait for.
    expect([none.doc.opened, none.dialogs.length]).toEqual([[], 1]);
  });

  it('a refused pickup closes the screen, shows the server’s message and congratulates nobody', async () => {
    const { bloc, doc, deps, dialogs } = detail({
      pickedUp: vi.fn(async () => {
        throw new Error('Delivery 50031 cannot be picked up');
      }),
    });
    bloc.getJobStatus(bloc.jobId);
    doc.write(job({ progress: 100, finishedAt: 1, routes: ['7'] }));
    await vi.waitFor(() =>
      expect(deps.showError).toHaveBeenCalledWith('Error: Delivery 50031 cannot be picked up'),
    );
    // Closed with no argument, unlike the true that the success dialog's first button passes.
    expect(deps.close).toHaveBeenCalledWith();
    expect(deps.reloadTimeline).toHaveBeenCalled();
    expect(dialogs).toHaveLength(0);
  });

  it('dispose stops following', () => {
    const { bloc, doc } = detail();
    bloc.getJobStatus(bloc.jobId);
    bloc.dispose();
    expect(doc.listening).toBe(0);
  });
});
