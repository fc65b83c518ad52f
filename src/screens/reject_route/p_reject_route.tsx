import type { Timeline } from '@/models/timeline/timeline';
import { BlocProvider } from '@/utils/bloc_provider';
import { BRejectRoute, type BRejectRouteDeps } from './b_reject_route';
import { VRejectRoute } from './v_reject_route';

/** The reject button of one route; the form it opens shares its controller, so choices survive a reopening. */
export function PRejectRoute({ route, services }: { route: Timeline; services?: Partial<BRejectRouteDeps> }) {
  return (
    <BlocProvider create={() => new BRejectRoute(route, services)}>
      <VRejectRoute />
    </BlocProvider>
  );
}
