/*
 * Draws a button for each task filter with its count and label, marking those in the bloc's
 * current filter set. The counts come from the parent, while the selection follows the bloc's
 * stream, so a press changes the bloc and the marked look results from what it publishes.
 */
import type { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import { TaskFilter } from '@/enums/task_filter';

/**
 * The order here is the order on screen. A filter value also serves as the React key, the test id
 * suffix and the key into the counts, so no two entries may share one.
 */
const BUTTONS: readonly { label: string; filter: TaskFilter; color: string }[] = [
  { label: 'CardFilterTask_option_1', filter: TaskFilter.attempts, color: '#EF404B' },
  { label: 'CardFilterTask_option_2', filter: TaskFilter.returning, color: '#FFC107' },
  { label: 'CardFilterTask_option_3', filter: TaskFilter.inTransit, color: '#000000' },
  { label: 'CardFilterTask_option_4', filter: TaskFilter.completed, color: '#12CE66' },
];

/** The four filter buttons with their counts; a pressed button filters the list again. */
export function CardFilterTask({
  taskBloc,
  attempts,
  returning,
  inTransit,
  completed,
}: {
  taskBloc: TaskBloc;
  attempts: number;
  returning: number;
  inTransit: number;
  completed: number;
}) {
  const t = useTranslate();
  const selected = useStream(taskBloc.outTaskFilter, taskBloc.taskFilter);
  // The record type demands a count for each filter, so a missing one fails the type check.
  const counts: Record<TaskFilter, number> = { attempts, returning, inTransit, completed };
  return (
    <div className="card-filter-task" data-testid="card-filter-task">
      {BUTTONS.map((b) => {
        const on = selected.has(b.filter);
        return (
          <button
            key={b.filter}
            type="button"
            className={on ? 'card-filter-button card-filter-button-on' : 'card-filter-button'}
            aria-pressed={on}
            onClick={() => {
              taskBloc.setTaskFilter(b.filter);
              // Comes after the filter is set, so the refresh already works with the new
              // selection.
              taskBloc.refresh();
            }}
            data-testid={`card-filter-${b.filter}`}
          >
            <span className="card-filter-count" style={{ color: b.color }} data-testid="card-filter-count">
              {counts[b.filter]}
            </span>
            <span className="card-filter-label">{t(b.label)}</span>
          </button>
        );
      })}
    </div>
  );
}
