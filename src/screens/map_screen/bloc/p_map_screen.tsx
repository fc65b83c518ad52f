/*
 * Ties a `BMap` controller to the navigation route: the route's arguments shape it, `MapScreen`
 * below gets it from the provider, and its closing answer goes back through `route.close`.
 */
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { StepsVisualization } from '@/enums/steps_visualization';
import { MapScreenParams } from '@/models/params/map_screen_params';
import type { RoutePageProps } from '@/core/route';
import { useRoute } from '@/router/navigator_host';
import { BlocProvider } from '@/utils/bloc_provider';
import { MapScreen } from '../map_screen';
import { BMap, type BMapDeps } from './b_map';

/** Route "map": the stops of its `MapScreenParams`; answers "accept" when the driver accepts the route there. */
export function PMapScreen({ args, services }: RoutePageProps<unknown> & { services?: Partial<BMapDeps> }) {
  const route = useRoute<string>();
  // Arguments of any other type open the map with no stops, in the pending visualization.
  const params =
    args instanceof MapScreenParams
      ? args
      : new MapScreenParams({ pending: [], visualization: StepsVisualization.pending });
  return (
    <BlocProvider
      create={() =>
        new BMap(params, {
          // `services` is spread last, so an entry there replaces the default of the same name.
          taskBloc: () => TaskBloc.instance,
          close: (result) => route?.close(result),
          ...services,
        })
      }
    >
      <MapScreen />
    </BlocProvider>
  );
}
