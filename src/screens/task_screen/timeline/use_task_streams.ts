import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { defer, type Observable, repeat } from 'rxjs';
import type { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { useStream } from '@/core/use_stream';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';

/**
 * The published stop lists; none until the first one. The task state replaces its stop stream (logout,
 * a change of layout), so this follows each new stream once the old one closes.
 */
export function useCurrentSteps(taskBloc: TaskBloc): DeliveryStepCollapsed[] | null {
  const stream = useMemo(() => defer(() => taskBloc.outCurrentSteps).pipe(repeat()), [taskBloc]);
  // What is already published shows in the first build.
  return useStream<DeliveryStepCollapsed[] | null>(stream, taskBloc.shownSteps);
}

/**
 * The folded routes. The task state publishes the same set again after changing it, so what counts is
 * its content: a view is redrawn when that changed, not for the replayed set it already shows.
 */
export function useCollapsedRoutes(taskBloc: TaskBloc): ReadonlySet<string> {
  const key = useReadOn(
    () => taskBloc.outCollapseRoute,
    taskBloc,
    () => JSON.stringify([...taskBloc.collapseRoutes].sort()),
  );
  return useMemo(() => new Set<string>(JSON.parse(key)), [key]);
}

/**
 * A value the task state holds, read again on each event of `source` and redrawn only when it changed:
 * one stop's view follows the current stop without a redraw for every other stop's event.
 */
function useReadOn<T>(source: () => Observable<unknown>, owner: unknown, read: () => T): T {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the owner's streams are new objects on each read; subscribe once per owner
  const subscribe = useCallback(
    (changed: () => void) => {
      const sub = source().subscribe(() => changed());
      return () => sub.unsubscribe();
    },
    [owner],
  );
  return useSyncExternalStore(subscribe, read);
}

/** Whether the stop at `position` is the current one: "unopened" until shown once, then "current". */
export function useCurrentAt(taskBloc: TaskBloc, position: number): 'other' | 'current' | 'unopened' {
  return useReadOn(
    () => taskBloc.outCurrentStep,
    taskBloc,
    () => {
      const current = taskBloc.currentStep;
      if (current?.position !== position) return 'other';
      return current.isOpened === true ? 'current' : 'unopened';
    },
  );
}

/** Whether a card's stop (its task id at its position) is the current one. */
export function useStopIsCurrent(taskBloc: TaskBloc, id: string | undefined, position: number): boolean {
  return useReadOn(
    () => taskBloc.outCurrentStep,
    taskBloc,
    () => taskBloc.isCurrentStep(id, position),
  );
}
