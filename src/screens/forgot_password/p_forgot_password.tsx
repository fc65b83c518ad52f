/*
 * Puts the form under a provider whose `create` builds the controller, passing on whatever
 * `services` the caller supplies, or none at all.
 */
import { BlocProvider } from '@/utils/bloc_provider';
import { BForgotPassword, type BForgotPasswordDeps } from './b_forgot_password';
import { VForgotPassword } from './v_forgot_password';

/** Route "forgot-password". */
export function PForgotPassword({ services }: { args?: unknown; services?: Partial<BForgotPasswordDeps> } = {}) {
  return (
    <BlocProvider create={() => new BForgotPassword(services)}>
      <VForgotPassword />
    </BlocProvider>
  );
}
