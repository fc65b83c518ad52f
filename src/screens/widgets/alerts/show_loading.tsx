import { useTranslate } from '@/config/localization/app_localizations';
import { type OverlayOptions, overlayRoute } from '@/router/dialog_route';
import type { AppContextHandle } from '@/core/navigator_key';
import type { LoadingHandle } from '@/services/prompts';
import { WidgetColors } from '@/styles/widget_colors';
import { CustomCircularProgress } from '../custom_circular_progress';
import './dialogs.css';

export type { LoadingHandle } from '@/services/prompts';

function LoadingDialog() {
  const t = useTranslate();
  return (
    <div className="kw-loading" role="dialog" aria-modal="true" data-testid="loading-indicator">
      <CustomCircularProgress color={WidgetColors.brandRed} size={36} />
      <span>{t('showLoading_loading')}</span>
    </div>
  );
}

/**
 * Shows the modal loading indicator above whatever is showing. The back
 * action never closes it; the caller closes it through the handle when its
 * work ends, on success and on failure alike. A tap outside closes it only
 * while `barrierDismissible`.
 */
export function showLoading(
  context: AppContextHandle | null | undefined,
  opts: { barrierDismissible?: boolean } = {},
): LoadingHandle {
  return pushWaiting(context, 'loading', {
    barrierDismissible: opts.barrierDismissible ?? true,
    backPops: false,
    build: () => <LoadingDialog />,
  });
}

/** Pushes a waiting overlay that its caller closes through the handle. */
export function pushWaiting(
  context: AppContextHandle | null | undefined,
  kind: 'loading' | 'dialog',
  o: OverlayOptions<void>,
): LoadingHandle {
  // Nothing mounted (a controller run without views): nothing to show or close.
  if (!context) return { close: () => {}, closed: Promise.resolve(), isOpen: false };
  const route = overlayRoute<void>(kind, o);
  const closed = context.navigator.push(route).then(() => undefined);
  return {
    close: () => void route.close(),
    closed,
    get isOpen() {
      return route.isActive;
    },
  };
}

/** Runs `work` under a loading indicator that closes when the work ends, whatever the outcome. */
export async function withLoading<T>(
  context: AppContextHandle | null | undefined,
  work: () => Promise<T>,
): Promise<T> {
  const loading = showLoading(context, { barrierDismissible: false });
  try {
    return await work();
  } finally {
    loading.close();
  }
}
