/*
 * Runs the billed history controller and the payment service repository against a simulated
 * platform over real HTTP. One server serves the whole file and its state is reset before each
 * test, so a fault switched on by one test doesn't reach the next. Tests set faults through an
 * admin endpoint before the controller is built, because its constructor sends the first request
 * at once. The request log then proves how often a period was fetched.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CPaymentServiceStatus } from '@/enums/c_payment_service_status';
import { PaymentServiceRepository } from '@/repository/payment_service_repository';
import { startSim } from '@/repository/testing/courier_test_env';
import { resetAccountEnv, type Sim } from '../../../test/account_test_env';
import { BHistory } from './b_history';

let sim: Sim;
beforeAll(async () => {
  sim = await startSim();
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  await resetAccountEnv(sim);
});

/**
 * Waits 20 ms instead of 0, since answers here come through a real network round trip.
 */
const flush = () => new Promise((r) => setTimeout(r, 20));
/**
 * Reads the server's log afresh at each call, in arrival order, so an earlier length can serve as
 * a starting mark.
 */
const detailRequests = () => sim.ctx.requests.filter((r) => r.path === '/v2/couriers/history/detail');

async function admin(body: Record<string, unknown>) {
  await fetch(`${sim.url}/__admin/billed-history`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('the billed history against the local platform', () => {
  // The failing fetch goes through its retries before it gives up, hence the longer limit of 30
  // seconds.
  it('fetches a period at its first opening, reuses it, and retries a failed fetch at the next opening', {
    timeout: 30_000,
  }, async () => {
    // Makes the detail request fail for bill 701, the first period in the list, until the empty
    // list below lifts the fault.
    await admin({ failDetail: [701] });
    const bloc = new BHistory({ recordError: vi.fn() });
    const [first] = [...(await firstValueFrom(bloc.outBilledTask))];
    bloc.collapse(first);
    // The running fetch, retries included.
    await bloc.getTasks(first);
    expect(first.tasks.size).toBe(0);
    await admin({ failDetail: [] });
    // Marks how many requests the failed opening used. Slicing the log from here leaves just those
    // sent after the fault was lifted.
    const failed = detailRequests().length;
    // The first call closes the period, the second reopens it and starts a new fetch. `getTasks`
    // then returns that same running promise, so waiting on it sends no extra request.
    bloc.collapse(first);
    bloc.collapse(first);
    await bloc.getTasks(first);
    expect(first.tasks.size).toBe(4);
    bloc.collapse(first);
    bloc.collapse(first);
    await flush();
    // Exactly one request for two further openings: the first brought 4 tasks, and the second
    // found them in place.
    expect(
      detailRequests()
        .slice(failed)
        .map((r) => r.url),
    ).toEqual([expect.stringContaining('bill=701&state=1')]);
    // Confirms that the first opening did reach the server, so the empty task set came from a
    // failed request and not from a missing one.
    expect(failed).toBeGreaterThan(0);
    // A price of 0 is read as it comes (the row hides it).
    expect([...first.tasks].map((t) => t.price)).toContain(0);
    bloc.dispose();
  });

  it('one malformed period makes the list unreadable: error state and crash reporting', async () => {
    await admin({ malformedBilled: true });
    const recordError = vi.fn();
    const bloc = new BHistory({ recordError });
    await flush();
    expect(await firstValueFrom(bloc.outLoadFailed)).toBe(true);
    expect(recordError).toHaveBeenCalledTimes(1);
    bloc.dispose();
  });
});

describe('the payment services against the local platform', () => {
  it('reads every state: missing formActions editable with PIN, rejected and editable, nested options', async () => {
    const services = [...(await new PaymentServiceRepository().getPaymentServices()).paymentServices];
    // Each row reads id, status, editable, PIN required and number of form fields, in the order
    // the platform lists the services.
    expect(
      services.map((s) => [
        s.id,
        s.paymentInformationStatus,
        s.permissions.editable,
        s.permissions.isPinCodeRequired,
        s.form.length,
      ]),
    ).toEqual([
      ['svc-bank-1', CPaymentServiceStatus.approved, false, true, 1],
      ['svc-wallet-2', CPaymentServiceStatus.pendingToReview, true, true, 0],
      ['svc-pix-3', CPaymentServiceStatus.rejected, true, false, 1],
      ['svc-transfer-4', CPaymentServiceStatus.pendingToReview, true, true, 5],
    ]);
  });

  it('refuses a send without the WhatsApp code where the service asks for one', async () => {
    const services = [...(await new PaymentServiceRepository().getPaymentServices()).paymentServices];
    // Index 3 is `svc-transfer-4`, listed above as editable with a PIN required. It is sent with
    // the code `000000` and an empty set of values.
    const deposit = services[3];
    await expect(
      new PaymentServiceRepository().createOrUpdatePaymentService(deposit, '000000', {}),
    ).rejects.toThrow();
  });
});
