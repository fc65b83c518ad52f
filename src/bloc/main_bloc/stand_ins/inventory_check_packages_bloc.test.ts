/*
 * Exercises the whole-pickup path with fake deps: selecting fills the list, then the report sends
 * it and reloads the day. Selecting must come first, since the report sends only what is already
 * selected.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PartialPickup } from '@/models/partial_pickup';
import { testDelivery, testStop } from '@/screens/task_screen/timeline/timeline_records_testing';
import { ErrorServerMessageService } from '@/services/error_server_message_service';
import { InventoryCheckPackagesBloc } from './inventory_check_packages_bloc';

/**
 * One package in the first delivery and two in the second, so a result that lost the grouping by
 * delivery would not match.
 */
const stop = () =>
  testStop('pickup', [
    testDelivery({ status: 'at_pickup', package: { contents: [{ name: 'Box', quantity: 2 }] } }),
    testDelivery({ status: 'at_pickup', package: { contents: [{ name: 'Bag', quantity: 1 }, { name: 'Tube', quantity: 3 }] } }),
  ]);

describe('InventoryCheckPackagesBloc (whole pickup)', () => {
  it('reports every package of every delivery of the stop as picked up, then reloads the day', async () => {
    const s = stop();
    const order: string[] = [];
    const sent: PartialPickup[] = [];
    const check = new InventoryCheckPackagesBloc(null, s, {
      pickedUp: async (body) => {
        order.push('pickedUp');
        sent.push(body);
      },
      // `void` drops the new length that `push` returns, so the fake resolves to nothing as
      // `reload` requires.
      reload: async () => void order.push('reload'),
    });
    check.selectAllPackages();
    await check.pickUpPackages();
    expect(order).toEqual(['pickedUp', 'reload']);
    const picked = sent[0].pickedUp;
    expect(picked?.taskIds).toBe(s.deliveriesId.join(','));
    expect(picked?.items?.map((i) => [i.taskId, i.packages.map((p) => p.name)])).toEqual([
      [s.deliveriesId[0], ['Box']],
      [s.deliveriesId[1], ['Bag', 'Tube']],
    ]);
    // The check passes only `collected`, so the body carries no list of packages left behind.
    expect(sent[0].notPickedUp).toBeUndefined();
  });

  it('a refusal is shown with the server message, without reloading', async () => {
    const reload = vi.fn(async () => {});
    const showError = vi.fn(async () => undefined);
    const refusal = new Error('Already picked up');
    const check = new InventoryCheckPackagesBloc(null, stop(), {
      pickedUp: async () => {
        // The rejection skips the reload and is caught inside `pickUpPackages`, so the await below
        // still resolves.
        throw refusal;
      },
      reload,
      showError,
    });
    check.selectAllPackages();
    await check.pickUpPackages();
    expect(reload).not.toHaveBeenCalled();
    // The null is the context given to the constructor, handed on to the alert.
    expect(showError).toHaveBeenCalledWith(ErrorServerMessageService.serverMessage(refusal), null);
  });
});
