import { useEffect, useState } from 'react';
import type { EPayoutFilter } from '@/models/wallet/e_payout_filter';
import type { BPayout } from './b_payout';

/** The current filter; redraws on every change, also when the same filter object is changed and re-added. */
export function usePayoutFilter(bloc: BPayout): EPayoutFilter {
  const [, tick] = useState(0);
  useEffect(() => {
    const sub = bloc.outPayoutFilters.subscribe({ next: () => tick((n) => n + 1), error: () => {} });
    return () => sub.unsubscribe();
  }, [bloc]);
  return bloc.payoutFilters;
}
