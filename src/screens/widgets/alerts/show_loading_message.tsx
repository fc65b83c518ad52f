/*
 * Puts a spinner and a translated search text into a waiting overlay and gives the caller the
 * handle that `pushWaiting` returns.
 */
import { useTranslate } from '@/config/localization/app_localizations';
import type { AppContextHandle } from '@/core/navigator_key';
import { CustomCircularProgress } from '../custom_circular_progress';
import { WidgetColors } from '@/styles/widget_colors';
import { type LoadingHandle, pushWaiting } from './show_loading';
import './scanned_packages.css';

function SearchingPackage() {
  const t = useTranslate();
  return (
    <div className="kw-dialog kw-searching" role="dialog" aria-modal="true" data-testid="searching-package">
      <div className="kw-searching-box">
        <CustomCircularProgress color={WidgetColors.brandRed} size={36} />
      </div>
      <span>{t('searchingPackage')}</span>
    </div>
  );
}

/** The waiting message of a code looked up on the server; the search closes it through the handle. */
export function showLoadingMessage(context: AppContextHandle | null | undefined): LoadingHandle {
  // No `barrierDismissible` or `backPops` is passed, so taps outside and the back action follow
  // the overlay's defaults; a missing context yields an already closed handle.
  return pushWaiting(context, 'dialog', { build: () => <SearchingPackage /> });
}
