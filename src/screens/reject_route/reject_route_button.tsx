import { lazy, Suspense } from 'react';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { useProvider } from '@/config/provider_tree';
import type { Timeline } from '@/models/timeline/timeline';

// The form and its controller load with the first card that may show the button, not with the route tab.
const PRejectRoute = lazy(() => import('./p_reject_route').then((m) => ({ default: m.PRejectRoute })));

/** The reject button of a route for the cards and pages that place it; nothing when rejection is not allowed. */
export function RejectRouteButton({ route }: { route: Timeline }) {
  const taskBloc = useProvider(TaskBloc);
  return (
    <Suspense fallback={null}>
      <PRejectRoute route={route} services={{ rulesByCompany: (id) => taskBloc.getRulesByCompany(id) }} />
    </Suspense>
  );
}
