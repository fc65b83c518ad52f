/*
 * Opens routes and dialogs for a journey and reports how they ended. Calls whose result comes
 * later go through one tracker, which returns a numeric id at once and records the outcome when
 * the promise settles; the journey then asks for that id. The navigator is looked up at each call,
 * while the outcome list lives as long as the hooks object.
 */
import { alertDialogCustom } from '@/screens/widgets/alerts/alert_dialog_custom';
import type { AlertType } from '@/enums/alert_type';
import { showLoading } from '@/screens/widgets/alerts/show_loading';
import { DialogService, type SimpleDialogOptions } from '@/services/dialog_service';
import { GlobalNavigatorObserver } from '@/router/global_navigator_observer';
import { navigatorKey } from '@/core/navigator_key';

/** How a dialog opened through the hooks ended. */
interface Outcome {
  id: number;
  settled: boolean;
  /** True when it closed with no value. */
  none?: boolean;
  /**
   * Null when it closed with no value, or a text starting with "error: " when the promise was
   * rejected.
   */
  value?: unknown;
}

/** Browser journeys drive navigation and dialogs through `window.__courier.nav` and `.dialogs`. */
export function navigationHooks() {
  const outcomes: Outcome[] = [];
  let nextId = 1;
  // Returns an id rather than the promise, so a journey can go on to act on the open dialog
  // instead of waiting for it to close.
  const track = (p: Promise<unknown>): number => {
    const o: Outcome = { id: nextId++, settled: false };
    outcomes.push(o);
    // Updates the record already in the list. Handling the rejection here also keeps it from
    // surfacing as an unhandled one.
    p.then(
      (v) => Object.assign(o, { settled: true, none: v === undefined, value: v ?? null }),
      (e) => Object.assign(o, { settled: true, value: `error: ${String(e)}` }),
    );
    return o.id;
  };
  const nav = () => {
    const n = navigatorKey.currentState;
    if (!n) throw new Error('No navigator is mounted');
    return n;
  };
  const names = (routes: readonly { name: string | null; kind: string }[]) =>
    routes.map((r) => ({ name: r.name, kind: r.kind }));

  return {
    nav: {
      pushNamed: (name: string, args?: unknown) => track(nav().pushNamed(name, args)),
      pop: (value?: unknown) => nav().pop(value),
      routes: () => names(nav().routes),
      // Read from the observer's own stack, so it can be compared with the navigator's `routes`.
      observed: () => names(GlobalNavigatorObserver.routeStack),
      timelineRoute: () => GlobalNavigatorObserver.timelineRoute,
    },
    dialogs: {
      outcome: (id: number) => outcomes.find((o) => o.id === id) ?? null,
      custom: (
        buttonText: string,
        type: AlertType,
        opts: { message?: string; buttonTwoText?: string; barrierDismissible?: boolean } = {},
      ) => track(alertDialogCustom(buttonText, navigatorKey.currentContext, type, opts)),
      /** Fetches `url` under the loading indicator; the outcome is the answer's status. */
      loadingFetch: (url: string) => {
        // Shown before the request starts and closed in `finally`, so a failed fetch does not
        // leave the indicator up.
        const loading = showLoading(navigatorKey.currentContext, { barrierDismissible: false });
        return track(
          fetch(url)
            .then((r) => r.status)
            .finally(() => loading.close()),
        );
      },
      toast: (message: string, opts?: SimpleDialogOptions) => {
        // Not tracked: the journey gets no id and no outcome for a toast.
        void DialogService.instance.showSimpleDialog(message, opts);
      },
    },
  };
}

export type NavigationHooks = ReturnType<typeof navigationHooks>;
