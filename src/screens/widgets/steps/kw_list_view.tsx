/*
 * Turns a stream of item arrays into one of four views: an error with a reload button, a spinner,
 * an empty notice, or a virtual list. The latest stream event decides which one is drawn, and a
 * separate stream only adds a spinner at the list's foot. Refreshing returns no items to this
 * component; new ones must arrive through the items stream.
 */
import { type ReactNode, useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import { useStream } from '@/core/use_stream';
import { KWButtonReload } from '@/screens/widgets/button/kw_button_reload';
import { CustomCircularProgress } from '@/screens/widgets/custom_circular_progress';
import { VirtualList } from '@/screens/widgets/lists/virtual_list';
import { PullToRefresh } from '@/screens/widgets/lists/pull_to_refresh';
import { SvgIcon } from '@/screens/widgets/tasks/svg_icon';
import { TaskColors } from '@/screens/widgets/tasks/task_colors';
import '@/screens/widgets/lists/lists.css';

/**
 * A null or undefined array counts as an event but not as a result: it is drawn as loading, while
 * an empty array is drawn as the empty notice.
 */
type ListState<T> =
  | { kind: 'waiting' }
  | { kind: 'items'; items: readonly T[] | null | undefined }
  | { kind: 'error'; error: unknown };

/** The last event of the stream, errors included. */
/** The last event of the stream, errors included; `attempt` listens again after an error ended it. */
function useListState<T>(
  source: Observable<readonly T[] | null | undefined>,
  initial: readonly T[] | undefined,
  attempt: number,
): ListState<T> {
  // The initial items matter only on the first render. An empty initial array therefore shows the
  // empty notice at once, while leaving it out shows the spinner until the stream emits.
  const [state, setState] = useState<ListState<T>>(
    initial !== undefined ? { kind: 'items', items: initial } : { kind: 'waiting' },
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new attempt subscribes again
  useEffect(() => {
    // Completion is not handled, so a stream that ends normally leaves its last items on screen.
    const sub = source.subscribe({
      next: (items) => setState({ kind: 'items', items }),
      error: (error) => setState({ kind: 'error', error }),
    });
    // Runs before a new source or attempt subscribes, so there is one live subscription at a time.
    return () => sub.unsubscribe();
  }, [source, attempt]);
  return state;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A stream-bound list with pull to refresh, its loading, empty and error states, and a mark while more loads. */
export function KWListView<T>({
  itemsStream,
  loadingMoreStream,
  itemBuilder,
  onRefresh,
  emptyText,
  initialItems,
  itemKey,
  onEndReached,
}: {
  itemsStream: Observable<readonly T[] | null | undefined>;
  loadingMoreStream: Observable<boolean>;
  itemBuilder: (item: T, index: number) => ReactNode;
  /**
   * Its promise marks the end of the refresh; the value it resolves to is not used for the list.
   */
  onRefresh: () => Promise<unknown>;
  emptyText: string;
  initialItems?: readonly T[];
  /**
   * Without it the index is the key, which ties a row's state to its position instead of to its
   * item when the order changes.
   */
  itemKey?: (item: T, index: number) => string;
  /** Each time the list is scrolled to its very end. */
  onEndReached?: () => void;
}) {
  // Counts reload presses. The number itself has no meaning; a change reruns the subscription
  // effect even though the stream object is the same.
  const [attempt, setAttempt] = useState(0);
  const state = useListState(itemsStream, initialItems, attempt);
  const loadingMore = useStream(loadingMoreStream, false);
  if (state.kind === 'error') {
    return (
      <div className="kw-list-view-center" data-testid="kw-list-view-error">
        <KWButtonReload
          onPressed={() => {
            // The error ended the stream: listen again to what the refresh publishes.
            const refreshed = onRefresh();
            setAttempt((n) => n + 1);
            // A failed refresh is swallowed here to avoid an unhandled rejection. The error view
            // stays until the new subscription delivers items.
            void refreshed.catch(() => undefined);
          }}
          testId="kw-list-view-reload"
        />
        <span>{errorText(state.error)}</span>
      </div>
    );
  }
  // A null array that arrives after real items also brings the spinner back in place of the list.
  if (state.kind === 'waiting' || state.items == null) {
    return (
      <div className="kw-list-view-center" data-testid="kw-list-view-loading">
        <CustomCircularProgress color="#12CE66" size={36} strokeWidth={3} />
      </div>
    );
  }
  const items = state.items;
  if (items.length === 0) {
    return (
      <EmptyPull onRefresh={onRefresh}>
        <div className="kw-list-view-center" data-testid="kw-list-view-empty">
          <SvgIcon src="assets/icons/attention.svg" size={48} color={TaskColors.finishedLabel} />
          <span style={{ color: TaskColors.finishedLabel }}>{emptyText}</span>
        </div>
      </EmptyPull>
    );
  }
  return (
    <VirtualList
      count={items.length}
      itemKey={(i) => itemKey?.(items[i], i) ?? String(i)}
      renderItem={(i) => itemBuilder(items[i], i)}
      estimateSize={72}
      onRefresh={onRefresh}
      onScroll={onEndReached ? (el) => atEnd(el) && onEndReached() : undefined}
      testId="kw-list-view-items"
      footer={
        loadingMore ? (
          <div className="kw-list-view-more" data-testid="kw-list-view-more">
            <CustomCircularProgress color="#12CE66" size={18} strokeWidth={2} />
          </div>
        ) : null
      }
    />
  );
}

function atEnd(el: HTMLElement): boolean {
  // Content that fits without scrolling never counts as the end. Rounding up covers fractional
  // scroll positions: 399.5 + 600 becomes 1000 and meets a scroll height of 1000, where a plain
  // comparison would miss the end.
  return el.scrollHeight > el.clientHeight && Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight;
}

/** An area that is not a list but still answers a pull. */
function EmptyPull({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children: ReactNode }) {
  // There is no scrolling element behind the empty notice, so the ref handed over holds null.
  const ref = { current: null as HTMLElement | null };
  return (
    <PullToRefresh scrollRef={ref} onRefresh={onRefresh}>
      {children}
    </PullToRefresh>
  );
}
