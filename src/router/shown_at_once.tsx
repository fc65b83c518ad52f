import { createElement, useEffect, useState } from 'react';
import type { RoutePageProps } from '@/core/route';

type Page = React.ComponentType<RoutePageProps<never>>;

/**
 * A page whose chunk loads on first use and then shows by a plain update, not by a Suspense reveal: React
 * holds a reveal until 300 ms after the fallback showed, which a screen looked at as soon as it opens (the
 * map) would wait out. A chunk that fails to load fails the render, as a lazy page does.
 */
export function shownAtOnce(load: () => Promise<{ default: Page }>): Page {
  let page: Page | undefined;
  let loading: Promise<unknown> | undefined;
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route when the table is set up, as `lazy` makes its component
  return function PageShownAtOnce(props) {
    const [failure, setFailure] = useState<{ error: unknown }>();
    const [, setShown] = useState(false);
    loading ??= load().then(
      (m) => {
        page = m.default;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    useEffect(() => {
      let live = true;
      loading?.then(
        () => live && setShown(true),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, []);
    if (failure) throw failure.error;
    return page ? createElement(page, props) : null;
  };
}
