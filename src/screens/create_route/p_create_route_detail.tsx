/*
 * Wires the detail screen to its controller, refusing to render without the creation answer. The
 * same answer goes to both the controller and the screen. Closing is passed to the surrounding
 * route, if there is one, and `services` is spread last so it can replace that.
 */
import type { CreateRouteResponse } from '@/models/create_route/create_route_response';
import { useRoute } from '@/router/navigator_host';
import { BlocProvider } from '@/utils/bloc_provider';
import { BCreateRouteDetail, type BCreateRouteDetailDeps } from './b_create_route_detail';
import { CreateRouteDetailScreen } from './create_route_detail_screen';

/** Route "create-route-detail": its argument is the creation's answer with the deliveries sent. */
export function PCreateRouteDetail({
  args,
  services,
}: {
  args: CreateRouteResponse;
  services?: Partial<BCreateRouteDetailDeps>;
}) {
  if (!args) throw new Error('The route "create-route-detail" needs the creation answer');
  const route = useRoute();
  return (
    <BlocProvider
      create={() => new BCreateRouteDetail(args, { close: (result) => route?.close(result), ...services })}
    >
      <CreateRouteDetailScreen answer={args} />
    </BlocProvider>
  );
}
