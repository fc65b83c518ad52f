import { BlocProvider } from '@/utils/bloc_provider';
import { BVerifyAssistant } from './b_verify_assistant';
import { VVerifyAssistant } from './v_verify_assistant';

/** Route "verify-assistant": nothing in the app opens it. */
export function PVerifyAssistant() {
  return (
    <BlocProvider create={() => new BVerifyAssistant()}>
      <VVerifyAssistant />
    </BlocProvider>
  );
}
