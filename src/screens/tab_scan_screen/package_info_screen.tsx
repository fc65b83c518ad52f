/*
 * Presents a scanned delivery as a bottom sheet and offers the way on from it. The functions of
 * b_package_info derive the heading, stop number, step line and action from the ScanInfo at each
 * render, so the component keeps no state of its own. The stop number is computed first because
 * both the line and the action depend on it. Outside code opens the sheet through
 * showPackageInfoSheet, which supplies the close function and waits for the sheet to end.
 */
import { cubeOutline, documentTextOutline, mapOutline } from 'ionicons/icons';
import { MainBloc } from '@/bloc/main_bloc/main_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import { useProvider } from '@/config/provider_tree';
import { navigatorKey } from '@/core/navigator_key';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import type { ScanInfo } from '@/models/scan/scan_info';
import { showModalBottomSheet } from '@/router/dialog_route';
import { useNavigator } from '@/router/navigator_host';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { KWInformativeSection } from '@/screens/widgets/information/kw_informative_section';
import { getStep, headTitle, itemLine, packageAction, stepLine } from './b_package_info';
import './tab_scan_screen.css';

/**
 * Both texts are optional because a drop-off may come without a location. Missing instructions
 * leave an empty subtitle rather than removing it.
 */
function AddressTile({ address, instructions }: { address?: string; instructions?: string }) {
  // Trimmed before the emptiness test, so a missing address and one made only of spaces both show
  // as " - ".
  const line = address?.trim() ?? '';
  return (
    <div className="package-info-tile">
      <div>{line === '' ? ' - ' : line}</div>
      <div className="package-info-subtitle">{instructions?.trim() ?? ''}</div>
    </div>
  );
}

/** What a scanned label is: whose, which stop, its items and addresses, and the way on. */
export function PackageInfoScreen({ info, close }: { info: ScanInfo; close: () => void }) {
  const t = useTranslate();
  // Read during render because a hook cannot be called from the press handler that needs it.
  const main = useProvider(MainBloc);
  // The inventory button pushes its route through this navigator and, unlike the timeline button,
  // does not call close.
  const navigator = useNavigator();
  const head = headTitle(info);
  // Looks in the loaded routes of TaskBloc by default. The result is text: "3" for the third stop,
  // or empty when the delivery is not found there.
  const step = getStep(info);
  // Null for a package that is not the driver's, and the tile is then left out. For the driver's
  // own package it is the stop, such as the label followed by ": 3", or the translated delivery
  // status when the stop is unknown.
  const line = stepLine(info, step, t);
  // At most one action is offered beside the back button. With step "3" the driver's own package
  // gives the timeline while no item is picked up and the inventory once one is; with an empty
  // step and a picked-up item there is none.
  const action = packageAction(info, step);
  return (
    <div className="package-info-screen" data-testid="package-info-screen">
      <h2 className="package-info-head" style={{ color: head.color }} data-testid="package-info-head">
        {t(head.key)}
      </h2>
      <div className="package-info-body">
        <KWInformativeSection title={t('taskScreen_tile_title_task')} icon={documentTextOutline}>
          <div className="package-info-tile">{`${t('PackageInfoScreen_id')}: ${info.id ?? ''}`}</div>
          <div className="package-info-tile">{`${t('route_id')}: ${info.route.id ?? ''}`}</div>
          <div className="package-info-tile">
            {`${t('PackageInfoScreen_referenceid')}: ${info.referenceId ?? t('PackageInfoScreen_no_referenceid')}`}
          </div>
          {line === null ? null : (
            <div className="package-info-tile" data-testid="package-info-step">
              {line}
            </div>
          )}
        </KWInformativeSection>
        <KWInformativeSection title={t('PackageInfoScreen_items')} icon={cubeOutline}>
          {info.items.map((item) => (
            <div
              className="package-info-tile"
              key={item.id ?? item.sid ?? item.name}
              data-testid="package-info-item"
            >
              {itemLine(item.name, item.qty, t)}
            </div>
          ))}
        </KWInformativeSection>
        <KWInformativeSection title={t('PackageInfoScreen_pickupAddress')} icon={mapOutline}>
          <AddressTile
            address={info.pickup.location.address}
            instructions={info.pickup.location.instructions}
          />
        </KWInformativeSection>
        <KWInformativeSection title={t('PackageInfoScreen_dropoffAddress')} icon={mapOutline}>
          <AddressTile
            address={info.dropoff.location?.address}
            instructions={info.dropoff.location?.instructions}
          />
        </KWInformativeSection>
      </div>
      <hr className="package-info-divider" />
      <div className="package-info-actions">
        <KWButton
          type={ButtonType.text}
          actionType={ButtonActionType.neutral}
          onPressed={close}
          testId="package-info-back"
        >
          {t('PackageInfoScreen_back')}
        </KWButton>
        {action === 'timeline' ? (
          <KWButton
            type={ButtonType.elevated}
            actionType={ButtonActionType.affirmative}
            onPressed={() => {
              // Closes the sheet as well as switching the page, since goToPage acts on the main
              // bloc and not on this sheet's route.
              close();
              main.goToPage(0);
            }}
            testId="package-info-timeline"
          >
            {t('CustomDialog_button_back')}
          </KWButton>
        ) : null}
        {action === 'inventory' ? (
          <KWButton
            type={ButtonType.elevated}
            actionType={ButtonActionType.affirmative}
            onPressed={() => void navigator.pushNamed('inventory-info', info.id)}
            testId="package-info-inventory"
          >
            {t('PackageInfoScreen_goto_inventory')}
          </KWButton>
        ) : null}
      </div>
    </div>
  );
}

/** The result sheet over the app's navigator; answers once it has closed. */
export async function showPackageInfoSheet(info: ScanInfo): Promise<void> {
  // Taken from the global key because this is a plain function, outside any component, where the
  // navigator hook cannot be used.
  const context = navigatorKey.currentContext;
  // As the function is async, callers see this as a rejected promise and not as a synchronous
  // throw.
  if (!context) throw new Error('No navigator is mounted');
  await showModalBottomSheet<void>(context.navigator, {
    // Back and timeline both end this route through the same close function, which lets the
    // awaited call finish.
    build: (route) => <PackageInfoScreen info={info} close={() => route.close()} />,
  });
}
