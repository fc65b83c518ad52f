/*
 * Checks when the proof controller ends its packages stream: a retained card and an open proof
 * each hold it, and it completes once neither is left. The fake route stays pending until the test
 * closes it, so the open proof lasts as long as the test needs.
 */
import { describe, expect, it, vi } from 'vitest';
import { proofBloc, proofDelivery, proofStop } from './proof_of_dropoff_testing';

// The card makes the proof's controller; the drop's reload may rebuild that card while the proof is open.
describe('the proof controller and its holders', () => {
  const setup = () => {
    let closeProof: () => void = () => undefined;
    const pushRoute = vi.fn(
      () =>
        new Promise<unknown>((resolve) => {
          closeProof = () => resolve(undefined);
        }),
    );
    const bloc = proofBloc(proofStop([proofDelivery([{ quantity: 2 }, { quantity: 1 }], 'dropped_off')]), {
      deps: { pushRoute },
    });
    const ended: string[] = [];
    bloc.streamPackages.subscribe({ complete: () => ended.push('packages') });
    // The wrapper looks up closeProof when called; returning the variable itself would hand out
    // the initial no-op, since pushRoute replaces it later.
    return { bloc, pushRoute, ended, close: () => closeProof() };
  };

  it('stays live for the open proof when its card goes, and is released once the proof closes', async () => {
    const { bloc, pushRoute, ended, close } = setup();
    const releaseCard = bloc.retain();
    const proof = bloc.executeDropoffAction(null);
    // Waits until the route is open, so that the card lets go while the proof is showing.
    await vi.waitFor(() => expect(pushRoute).toHaveBeenCalled());
    releaseCard();
    // The proof still ticks its packages.
    bloc.selectedOrDeselectAll(true);
    expect(bloc.allUnitsDelivered).toBe(true);
    expect(ended).toEqual([]);
    close();
    await proof;
    expect(ended).toEqual(['packages']);
  });

  it('is released by its card alone when no proof is open, once however often the release is called', () => {
    const { bloc, ended } = setup();
    const releaseCard = bloc.retain();
    releaseCard();
    releaseCard();
    expect(ended).toEqual(['packages']);
  });
});
