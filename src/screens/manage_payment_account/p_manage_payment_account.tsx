/*
 * Creates a new BManagePaymentAccount through BlocProvider and renders the tab's view beneath it,
 * where the view finds it with useBloc.
 */
import { BlocProvider } from '@/utils/bloc_provider';
import { BManagePaymentAccount } from './b_manage_payment_account';
import { VManagePaymentAccount } from './v_manage_payment_account';

/** The payment accounts tab with its controller. */
export function PManagePaymentAccount() {
  return (
    <BlocProvider create={() => new BManagePaymentAccount()}>
      <VManagePaymentAccount />
    </BlocProvider>
  );
}
