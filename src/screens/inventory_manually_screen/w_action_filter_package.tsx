/*
 * Draws the bar above the package list: a lead control for the whole check, then four counts that
 * are also filters. A tap sends its filter to the bloc, and the bloc's stream brings it back to
 * highlight the count here and to narrow the rows in the list. The numbers are read from the bloc
 * during render, so the change subscription is what keeps them current.
 */
import { IonIcon } from '@/screens/widgets/ion_icon';
import { banOutline, checkmark, close, squareOutline } from 'ionicons/icons';
import type { InventoryCheckPackagesBloc } from '@/bloc/inventory_check_packages_bloc/inventory_check_packages_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import { PackagesFilter } from '@/enums/packages_filter';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { useInventoryChanges } from './use_inventory_changes';
import './inventory_manually_screen.css';

/** The finish of a scanner-mode check, once the check controller offers it. */
type WithFinish = { onFinishPickupPressed?: () => unknown };

/** A count of the filter bar that is also its filter; blue while its filter is the current one. */
export function WItemResumePackages(props: {
  onTap: () => void;
  current: PackagesFilter;
  filter: PackagesFilter;
  text: string;
  icon?: string;
}) {
  const active = props.current === props.filter;
  return (
    <button
      type="button"
      className={`w-item-resume${active ? ' w-item-resume-active' : ''}`}
      onClick={props.onTap}
      data-testid={`filter-${props.filter}`}
      data-active={active}
    >
      {props.icon ? <IonIcon icon={props.icon} aria-hidden="true" /> : null}
      <span>{props.text}</span>
    </button>
  );
}

/** The filter bar of a package check: select-all (or the scanner's finish) and the counts by state. */
export function WActionFilterPackage({
  bloc,
  manualMode,
}: {
  bloc: InventoryCheckPackagesBloc;
  manualMode: boolean;
}) {
  const t = useTranslate();
  const filter = useStream(bloc.outPackagesFilter, PackagesFilter.none);
  useInventoryChanges(bloc);
  // A plain function called inside the markup, not a component. A component defined here would be
  // a new type on each render, and React would remount its button every time.
  const chip = (f: PackagesFilter, text: string, icon?: string) => (
    <WItemResumePackages
      onTap={() => bloc.filterPackages(f)}
      current={filter}
      filter={f}
      text={text}
      icon={icon}
    />
  );
  // What is left after the other two counts: 10 packages with 4 selected and 1 not collected leave
  // 5. The sum holds as long as no package is counted as both selected and not collected, since it
  // would then be subtracted twice.
  const pending = bloc.numberOfPackages - bloc.totalSelected - bloc.totalNotMarked;
  // The select-all box shows the bloc's own answer, so it also ticks itself once the last package
  // is marked in the list. The pending icon follows the mode like the rows do: an empty box by
  // hand, a cross with the scanner. The last count carries the total and the filter "none", which
  // makes it the way back to the full list.
  return (
    <div className="w-action-filter" data-testid="w-action-filter">
      <div className="w-action-filter-lead">
        {manualMode ? (
          <label className="w-action-filter-all">
            <input
              type="checkbox"
              checked={bloc.allPackagesMarked}
              onChange={(e) => bloc.selectedOrDeselectAll(e.target.checked)}
              data-testid="select-all"
            />
            <span>{t('InventoryManuallyScreen_select_all')}</span>
          </label>
        ) : (
          <KWButton
            type={ButtonType.text}
            actionType={ButtonActionType.affirmative}
            alignment="start"
            onPressed={() => (bloc as InventoryCheckPackagesBloc & WithFinish).onFinishPickupPressed?.()}
            testId="finish-pickup"
          >
            <u>{t('InventoryScannerScreen_counter_button')}</u>
          </KWButton>
        )}
      </div>
      {chip(PackagesFilter.noCollected, String(bloc.totalNotMarked), banOutline)}
      <span className="w-action-filter-gap" />
      {chip(PackagesFilter.pending, String(pending), manualMode ? squareOutline : close)}
      <span className="w-action-filter-gap" />
      {chip(PackagesFilter.selected, String(bloc.totalSelected), checkmark)}
      <span className="w-action-filter-divider" />
      {chip(PackagesFilter.none, `= ${bloc.numberOfPackages}`)}
    </div>
  );
}
