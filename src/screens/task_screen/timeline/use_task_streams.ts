import { useEffect, useMemo, useReducer } from 'react';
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
  return useStream<DeliveryStepCollapsed[] | null>(stream, null);
}

/** The folded routes, redrawn on every event: the task state publishes the same set after changing it. */
export function useCollapsedRoutes(taskBloc: TaskBloc): ReadonlySet<string> {
  useRedrawOn(taskBloc.outCollapseRoute, taskBloc);
  return new Set(taskBloc.collapseRoutes);
}

function useRedrawOn(source: Observable<unknown>, owner: unknown): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the owner's streams are new objects on each read; subscribe once per owner
  useEffect(() => {
    const sub = source.subscribe(() => redraw());
    return () => sub.unsubscribe();
  }, [owner]);
}

/**
 * The current stop, redrawn on every event of it: the task state publishes the same stop object
 * again once it was opened.
 */
export function useCurrentStep(taskBloc: TaskBloc): DeliveryStepCollapsed | null {
  useRedrawOn(taskBloc.outCurrentStep, taskBloc);
  return taskBloc.currentStep;
}
