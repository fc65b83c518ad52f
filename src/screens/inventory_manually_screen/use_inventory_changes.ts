import { useEffect, useState } from 'react';
import type { InventoryCheckPackagesBloc } from '@/bloc/inventory_check_packages_bloc/inventory_check_packages_bloc';

/**
 * Redraws the caller on every change of the check. The check publishes the same map each time, so a view
 * that kept only the last value would never see a change.
 */
export function useInventoryChanges(bloc: InventoryCheckPackagesBloc): number {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    const sub = bloc.streamInventory.subscribe({ next: () => setTick((n) => n + 1), error: () => {} });
    return () => sub.unsubscribe();
  }, [bloc]);
  return tick;
}
