/*
 * Creates the camera controller from the route's media rule, with optional replacements for its
 * services, and provides it to the page, which looks it up instead of taking props.
 */
import type { RuleMedia } from '@/models/rules/rule_media';
import { BlocProvider } from '@/utils/bloc_provider';
import { BInternalCamera, type BInternalCameraDeps } from './b_internal_camera';
import { VInternalCamera } from './v_internal_camera';

/** Route "internal-camera": argument the company's media rule, or nothing. */
export function PInternalCamera({
  args,
  deps,
}: {
  args?: RuleMedia | null;
  deps?: Partial<BInternalCameraDeps>;
}) {
  return (
    <BlocProvider create={() => new BInternalCamera(args, deps)}>
      <VInternalCamera />
    </BlocProvider>
  );
}
