import { useCallback, useState } from 'react';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import type { TimelineScrollController } from '@/bloc/task_bloc/timeline_scroll_controller';
import { useProvider } from '@/config/provider_tree';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { type VirtualListHandle, VirtualList } from '@/screens/widgets/lists/virtual_list';
import { RouteHeader } from './w_expansion_route_steps';
import { WStep } from './w_step';

export interface TimelineListProps {
  steps: readonly DeliveryStepCollapsed[];
  /** The controller the task state scrolls the list with; rows are registered under their position. */
  scrollController?: TimelineScrollController;
  onRefresh?: () => Promise<unknown>;
}

/** A row's height before it was measured. */
const ESTIMATED_ROW = 150;

/**
 * The stops as one virtualized list. With `collapsed` (the routes layout) each route opens with its
 * header and the rows of folded routes are empty.
 */
export function TimelineRows({
  steps,
  scrollController,
  onRefresh,
  collapsed,
}: TimelineListProps & { collapsed?: ReadonlySet<string> }) {
  const taskBloc = useProvider(TaskBloc);
  // The current stop is settled before the list first draws: the list opens at it.
  const [initialIndex] = useState(() => {
    const current = taskBloc.currentStep?.position;
    return Math.max(0, current === undefined ? 0 : steps.findIndex((s) => s.position === current));
  });
  const itemKey = useCallback(
    (i: number) => {
      const s = steps[i];
      return `${s.position}-${s.delivery.id}-${s.index}`;
    },
    [steps],
  );
  const handleRef = useCallback(
    (handle: VirtualListHandle | null) => {
      if (!scrollController) return;
      if (!handle) {
        scrollController.attach(null);
        return;
      }
      const indexOf = (position: number) => steps.findIndex((s) => s.position === position);
      scrollController.attach({
        isLaidOut: (position) => {
          const i = indexOf(position);
          return i >= 0 && handle.isLaidOut(i);
        },
        scrollToIndex: (position) => {
          const i = indexOf(position);
          if (i >= 0) handle.scrollToIndex(i);
        },
      });
    },
    [scrollController, steps],
  );
  const renderItem = (i: number) => {
    const stop = steps[i];
    const folded = collapsed?.has(stop.delivery.routeId ?? '') ?? false;
    return (
      <>
        {collapsed && stop.isRouteStart ? <RouteHeader stop={stop} stops={steps} folded={folded} /> : null}
        {folded ? null : <WStep stop={stop} position={stop.position} />}
        {i === steps.length - 1 && !folded ? <div style={{ height: 20 }} /> : null}
      </>
    );
  };
  return (
    <VirtualList
      count={steps.length}
      itemKey={itemKey}
      renderItem={renderItem}
      estimateSize={ESTIMATED_ROW}
      onRefresh={onRefresh}
      onScroll={() => scrollController?.notifyScrolled()}
      initialIndex={initialIndex}
      // The stop the list opens at is drawn first, the rows around it in the frames after.
      firstFrameItems={1}
      handleRef={handleRef}
      testId="timeline-list"
    />
  );
}

/** The timeline layout: one flat list of stops. */
export function TimelineSteps(props: TimelineListProps) {
  return <TimelineRows {...props} />;
}

/** The routes layout: every route opens with its header, and folded routes show only that. */
export function WExpansionRouteSteps(props: TimelineListProps & { collapsed: ReadonlySet<string> }) {
  return <TimelineRows {...props} />;
}
