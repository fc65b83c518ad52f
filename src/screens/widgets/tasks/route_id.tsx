import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { useProvider } from '@/config/provider_tree';
import type { Delivery } from '@/models/timeline/delivery';
import { SvgIcon } from './svg_icon';
import { TaskColors } from './task_colors';

/** The route id of a delivery; hidden while the company masks route ids. */
export function RouteId({ delivery }: { delivery: Delivery }) {
  const taskBloc = useProvider(TaskBloc);
  if (taskBloc.hideRouteId(delivery)) return null;
  return (
    <div className="task-line-ellipsis" style={{ color: TaskColors.darkGrey, fontSize: 14 }} data-testid="route-id">
      {delivery.routeId}
    </div>
  );
}

/** The company of a delivery; the delivery-id mask hides it too. */
export function CompanyName({ delivery }: { delivery: Delivery }) {
  const taskBloc = useProvider(TaskBloc);
  if (taskBloc.hideDeliveryId(delivery)) return null;
  return (
    <div className="task-company-name" data-testid="company-name">
      <SvgIcon src="assets/icons/company.svg" size={14} color={TaskColors.darkGrey} />
      <span className="task-line-ellipsis" style={{ color: TaskColors.darkGrey, fontSize: 14 }}>
        {delivery.companyName ?? ''}
      </span>
    </div>
  );
}
