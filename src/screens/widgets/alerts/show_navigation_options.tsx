/*
 * Shows a dialog with one row per navigation app it is given, and hands the tapped app and the
 * location to `AddressUtils.goToMarket`. `showNavigationOptions` first checks the context, then
 * takes the focus off the page, and finally waits for the dialog to close.
 */
import { mapOutline } from 'ionicons/icons';
import { useTranslate } from '@/config/localization/app_localizations';
import type { Location } from '@/models/timeline/location';
import type { NavigationApp } from '@/platform/navigation_apps';
import { showDialog } from '@/router/dialog_route';
import type { AppContextHandle } from '@/core/navigator_key';
import type { Route } from '@/core/route';
import { AddressUtils } from '@/services/address_utils';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '../button/kw_button';
import { IonIcon } from '../ion_icon';
import { WidgetColors } from '@/styles/widget_colors';
import { noNavigatorError } from './alert_dialog_custom';

/**
 * `app.name` is also the React key, so names in `apps` have to be distinct. An empty list leaves
 * the heading and the skip button.
 */
function NavigationOptions(props: {
  route: Route<string>;
  context: AppContextHandle;
  location: Location;
  apps: readonly NavigationApp[];
}) {
  const t = useTranslate();
  return (
    <div className="kw-dialog" role="dialog" aria-modal="true" data-testid="navigation-options">
      <div className="kw-dialog-heading">{t('taskScreen_tile_title_navigation')}</div>
      {props.apps.map((app) => (
        <button
          key={app.name}
          type="button"
          className="kw-dialog-row"
          data-testid="navigation-option"
          // A coordinate that is not a number opens nothing; the dialog is closed already.
          onClick={() => void AddressUtils.goToMarket(props.context, app, props.location).catch(() => false)}
        >
          <span>{`${t('go_to_map')} ${app.name}`}</span>
          <IonIcon icon={mapOutline} style={{ color: WidgetColors.greyText }} />
        </button>
      ))}
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <KWButton
          type={ButtonType.text}
          actionType={ButtonActionType.neutral}
          onPressed={() => props.route.close()}
          testId="navigation-options-skip"
        >
          {t('skip')}
        </KWButton>
      </div>
    </div>
  );
}

/** Offers directions to the place in each installed navigation app; answers nothing. */
export async function showNavigationOptions(
  context: AppContextHandle | null | undefined,
  location: Location,
  apps: readonly NavigationApp[],
): Promise<string | undefined> {
  if (!context) throw noNavigatorError();
  // Blurring keeps a field behind the dialog from holding the focus. The `typeof` test lets this
  // run without a DOM, and `instanceof` covers a null `activeElement` as well as elements that are
  // not HTML.
  if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement)
    document.activeElement.blur();
  await showDialog<string>(context.navigator, {
    barrierDismissible: true,
    build: (route) => <NavigationOptions route={route} context={context} location={location} apps={apps} />,
  });
  // The dialog's own result is dropped, so callers get `undefined` whichever way it closed, and
  // the `string` in the signature carries nothing.
  return undefined;
}
