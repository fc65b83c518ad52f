import { BlocProvider } from '@/utils/bloc_provider';
import { BPayout } from './b_payout';
import { VPayout } from './v_payout';

/** The payout tab with its controller. */
export function PPayout() {
  return (
    <BlocProvider create={() => new BPayout()}>
      <VPayout />
    </BlocProvider>
  );
}
