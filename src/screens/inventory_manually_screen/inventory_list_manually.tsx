/*
 * Draws the packages of a pickup stop as a list of dropoff groups, for a check done by hand or
 * with the scanner. On mount the list groups the check's deliveries and looks up the stops of the
 * route; on each render it sorts the groups by stop and lets every tile ask the bloc for its
 * filtered rows. Swipes, taps, check boxes and menus send their change to the bloc and keep no
 * copy of it here. The redraw comes back through the change subscription in the list component,
 * whose render passes down to the tiles and rows.
 */
import { IonIcon } from '@/screens/widgets/ion_icon';
import {
  add,
  banOutline,
  checkmark,
  chevronDown,
  chevronUp,
  close,
  copyOutline,
  ellipsisVertical,
} from 'ionicons/icons';
import { type ReactNode, type Ref, useState } from 'react';
import type { InventoryCheckPackagesBloc } from '@/bloc/inventory_check_packages_bloc/inventory_check_packages_bloc';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import { useProvider } from '@/config/provider_tree';
import { useStream } from '@/core/use_stream';
import { CheckMethod } from '@/enums/check_method';
import { InventaryVisualizationType } from '@/enums/inventary_visualization_type';
import { PackagesFilter } from '@/enums/packages_filter';
import type { IncidenceTask } from '@/models/incidence/incidence_task';
import type { InventoryDelivery } from '@/models/inventory/inventory_delivery';
import type { InventoryDeliveryPackage } from '@/models/inventory/inventory_delivery_package';
import type { Delivery } from '@/models/timeline/delivery';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { showDialog } from '@/router/dialog_route';
import { navigatorKey } from '@/core/navigator_key';
import type { Route } from '@/core/route';
import { KWListExtraPackages } from '@/screens/packages_extra_screen/kw_list_extra_packages';
import { showPackagesExtraSheet } from '@/screens/packages_extra_screen/packages_extra_screen';
import { CustomCircularProgress } from '@/screens/widgets/custom_circular_progress';
import { PopupMenu } from '@/screens/widgets/lists/popup_menu';
import { KWCheckbox } from '@/screens/widgets/toggles/kw_checkbox';
import { SwipeActionTile } from '@/screens/widgets/lists/swipe_action_tile';
import { useLongPress } from '@/screens/widgets/lists/use_long_press';
import { useSettings } from '@/screens/widgets/tasks/use_settings';
import { WidgetColors } from '@/styles/widget_colors';
import { DialogService } from '@/services/dialog_service';
import { TimelineUtils } from '@/models/timeline/timeline_utils';
import { useInventoryChanges } from './use_inventory_changes';
import './inventory_manually_screen.css';

const SWIPE_GREY = '#757575';
/**
 * Keyed by the whole part of a package's size: 2.7 is cut to 2 and reads "S". A size outside 1 to
 * 5 finds no entry and leaves the size box empty.
 */
const SIZES: Record<number, string> = { 1: 'XS', 2: 'S', 3: 'M', 4: 'L', 5: 'XL' };

/**
 * One key serves three uses: grouping the deliveries, identifying the tiles for React and finding
 * the stop in the route's collapsed steps. It has to agree with the keys of that step map, or the
 * group gets no stop, shows "-" for its number and sorts last.
 */
const dropoffKey = (d: Delivery) => TimelineUtils.generateUniqueKeyByRules(d, 'dropoff');

/** The deliveries of the check grouped by their dropoff stop, in the order the stops first occur. */
export function groupByDropoff(deliveries: Iterable<InventoryDelivery>): InventoryDelivery[][] {
  // A Map iterates in insertion order, which is what keeps the first-seen order of the stops. Keys
  // A, B, A give two groups, the first with deliveries 1 and 3, the second with delivery 2.
  const groups = new Map<string, InventoryDelivery[]>();
  for (const inv of deliveries) {
    const key = dropoffKey(inv.delivery);
    const group = groups.get(key);
    // A group is born with its first delivery in it, so no group is ever empty. The tile, the
    // dialog and the sort rely on that when they read group[0] without a check.
    if (group) group.push(inv);
    else groups.set(key, [inv]);
  }
  return [...groups.values()];
}

/** The group's label by the chosen kind of stop name. */
function GroupTitle({ delivery, type }: { delivery: Delivery; type: InventaryVisualizationType }) {
  const t = useTranslate();
  // The || also replaces a name that is blank after trimming, which ?? would let through. The
  // address below has no placeholder text and simply stays empty.
  const name = delivery.getContact('dropoff')?.name?.trim() || t('InventoryManuallyScreen_no_name');
  const address = delivery.getLocation('dropoff')?.address?.trim() ?? '';
  switch (type) {
    case InventaryVisualizationType.name:
      return <span>{name}</span>;
    case InventaryVisualizationType.id:
      return <span>{delivery.referenceId?.trim() || t('InventoryManuallyScreen_no_reference')}</span>;
    case InventaryVisualizationType.nameAddress:
      return (
        <span className="group-title-lines">
          <b>{name}</b>
          <span>{address}</span>
        </span>
      );
    // The address kind has no case of its own and ends here, as would any kind added to the enum
    // later.
    default:
      return <span>{address}</span>;
  }
}

/**
 * A group can hold several deliveries and each delivery several rows, so the ids repeat. Rows of
 * d1, d1, d2 give d1, d2, in row order; a row without a delivery id adds an empty string.
 */
const distinctIds = (rows: readonly InventoryDeliveryPackage[]) => [
  ...new Set(rows.map((p) => p.delivery?.id ?? '')),
];

function PackageRow({
  bloc,
  p,
  manualMode,
}: {
  bloc: InventoryCheckPackagesBloc;
  p: InventoryDeliveryPackage;
  manualMode: boolean;
}) {
  const t = useTranslate();
  // The package must carry its delivery: the cast only satisfies the compiler, and companyId is
  // read from it further down.
  const delivery = p.delivery as Delivery;
  const { content } = p;
  // Both flags may be absent on a package that nobody has touched; comparing with true turns that
  // into false.
  const selected = p.selected === true;
  const notMarked = p.notMarked === true;
  // The check box, the tap and the swipe to the right all go through here, so the bloc gets the
  // same check method from each of them.
  const select = (value: boolean) =>
    bloc.selectOrDeselectPackage(delivery, content, value, CheckMethod.checked);
  // A blocked row ignores taps. In manual mode a tap toggles; in scanner mode only a selected row
  // reacts, so a tap there can take a package back but never select one.
  const tappable = !notMarked && (manualMode || selected);
  // A missing or zero weight is left out; 2.5 is shown as "(2.5 Kg)" after the name.
  const weight = content.weight !== undefined && content.weight > 0 ? `  -  (${content.weight} Kg)` : '';
  // Blocked is tested first, so a package with both flags set counts as not collected. The leading
  // mark below follows the same order.
  const state = notMarked ? 'noCollected' : selected ? 'selected' : 'pending';
  // Only manual mode gets a control here. The scanner's check mark and cross merely report the
  // state, because selecting is left to the scan.
  let leading: ReactNode;
  if (notMarked) leading = <IonIcon icon={banOutline} data-testid="row-blocked" />;
  else if (manualMode)
    leading = (
      <KWCheckbox
        checked={selected}
        label={content.getName(delivery.companyId) ?? ''}
        onChange={select}
        testId="row-checkbox"
      />
    );
  else
    leading = selected ? (
      <IonIcon icon={checkmark} style={{ color: WidgetColors.brandGreen }} data-testid="row-scanned" />
    ) : (
      <IonIcon icon={close} style={{ color: WidgetColors.brandRed }} data-testid="row-not-scanned" />
    );
  return (
    <SwipeActionTile
      testId="package-row-swipe"
      endToStart={{
        color: SWIPE_GREY,
        icon: banOutline,
        threshold: 0.3,
        // The swipe always passes true, so repeating it on a blocked row does not unblock it. The
        // way back is the row's menu, which passes the opposite of the current mark.
        onSwipe: () => bloc.markedOrNotPackage(delivery, content, true),
      }}
      startToEnd={
        manualMode
          ? { color: WidgetColors.brandGreen, icon: checkmark, threshold: 0.3, onSwipe: () => select(true) }
          : undefined
      }
    >
      {/* A tap on the row is a shortcut for the finger; the keyboard and the screen reader take the row's
          own check box and menu, which a row that is a button itself could not hold. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: see above */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: see above */}
      <div
        className="package-row"
        data-state={state}
        data-testid="package-row"
        onClick={tappable ? () => select(!selected) : undefined}
      >
        <div className="package-row-leading">{leading}</div>
        <div className="package-row-text">
          <div className="package-row-title">
            {content.getName(delivery.companyId) ?? ''}
            {weight}
          </div>
          {content.id?.trim() ? <div className="package-row-subtitle">{content.id}</div> : null}
        </div>
        <div className="package-row-trailing" style={{ marginRight: manualMode ? 0 : 15 }}>
          <div className="package-row-count">
            {notMarked ? <IonIcon icon={banOutline} /> : selected ? <IonIcon icon={checkmark} /> : null}
            <span>
              {t('InventoryManuallyScreen_product_unit').replace(
                '__NUMBER__',
                String(Math.trunc(content.quantity ?? 0)),
              )}
            </span>
          </div>
          {content.size !== undefined ? (
            <div className="package-row-size" data-testid="row-size">
              {SIZES[Math.trunc(content.size)] ?? ''}
            </div>
          ) : null}
        </div>
        <PopupMenu
          icon={ellipsisVertical}
          tooltip={t('InventoryManuallyScreen_more_options')}
          items={[
            {
              value: 'notMarked',
              text: t(
                notMarked ? 'InventoryManuallyScreen_unblock' : 'InventoryManuallyScreen_not_collected',
              ),
            },
          ]}
          onSelected={() => bloc.markedOrNotPackage(delivery, content, !notMarked)}
          testId="row-menu"
        />
      </div>
    </SwipeActionTile>
  );
}

/**
 * Opened by a long press on a group header. It works on the rows as they were when the tile was
 * drawn with the current filter, and that list has at least one row, since a tile without rows has
 * no header to press.
 */
function GroupOptionsDialog(props: {
  route: Route<void>;
  bloc: InventoryCheckPackagesBloc;
  group: readonly InventoryDelivery[];
  rows: readonly InventoryDeliveryPackage[];
  stop: DeliveryStepCollapsed | undefined;
}) {
  const t = useTranslate();
  const { route, bloc, group, rows, stop } = props;
  const addExtra = () => {
    const navigator = navigatorKey.currentState;
    // The limit is tested before anything closes, so when no further extra package is allowed the
    // message appears and the options stay open beneath it.
    if (!bloc.canAddExtraPackages(distinctIds(rows))) {
      void DialogService.instance.showSimpleDialog(t('exceededExtraPackage'));
      return;
    }
    // The options go first, so the sheet does not open on top of them. The navigator was read
    // beforehand; without it, or without a known stop, the dialog closes and no sheet follows.
    route.close();
    if (navigator && stop) void showPackagesExtraSheet(navigator, stop, bloc);
  };
  return (
    <div className="kw-dialog group-options" role="dialog" aria-modal="true" data-testid="group-options">
      <div className="kw-dialog-heading">{t('InventoryManuallyScreen_more_options')}</div>
      <button
        type="button"
        className="group-options-entry"
        onClick={() => {
          // Only the first delivery of the group is handed to the bloc, even when the group holds
          // several.
          route.close();
          void bloc.copyReferenceId(navigatorKey.currentContext, group[0].delivery);
        }}
        data-testid="group-options-copy"
      >
        <IonIcon icon={copyOutline} aria-hidden="true" />
        <span>{t('taskScreen_task_copy_reference_ids')}</span>
      </button>
      <button
        type="button"
        className="group-options-entry"
        onClick={addExtra}
        data-testid="group-options-extra"
      >
        <IonIcon icon={add} aria-hidden="true" />
        <span>{t('add_extra_package')}</span>
      </button>
    </div>
  );
}

function GroupTile(props: {
  bloc: InventoryCheckPackagesBloc;
  group: InventoryDelivery[];
  stop: DeliveryStepCollapsed | undefined;
  filter: PackagesFilter;
  visualization: InventaryVisualizationType;
  manualMode: boolean;
}) {
  const t = useTranslate();
  const { bloc, group, stop, manualMode } = props;
  // Kept per tile. The tile's key comes from its dropoff stop, so a folded group stays folded when
  // the list is redrawn or reordered.
  const [expanded, setExpanded] = useState(true);
  // The filtered rows feed the unit total, the extra packages and the visible lines, so all three
  // follow the filter.
  const rows = bloc.getPackagesWithFilter(group, props.filter);
  const first = group[0].delivery;
  // This hook has to run before the return for an empty group below. A change of filter moves a
  // tile between the two outcomes, and React needs the same hooks in the same order on every
  // render.
  const longPress = useLongPress(() => {
    const navigator = navigatorKey.currentState;
    if (!navigator) return;
    void showDialog<void>(navigator, {
      build: (route) => (
        <GroupOptionsDialog route={route} bloc={bloc} group={group} rows={rows} stop={stop} />
      ),
    });
  });
  // The component returns a placeholder and stays mounted, so its open or folded state survives a
  // filter that hides all of its rows.
  if (rows.length === 0) return <div className="group-placeholder" data-testid="group-placeholder" />;
  // The swipes act on every package of the group, also those the filter hides.
  const everyPackage = () => group.flatMap((inv) => [...inv.packages.values()]);
  // The count button appears from two deliveries on: a stop with 3 shows "3", one with a single
  // delivery shows no button.
  const collapsed = stop && stop.deliveriesId.length >= 2 ? stop.deliveriesId.length : null;
  return (
    <SwipeActionTile
      testId="group-swipe"
      endToStart={{
        color: SWIPE_GREY,
        icon: banOutline,
        threshold: 0.3,
        onSwipe: () => {
          // The list of packages is built in full before the first call, so changes the bloc makes
          // to the package maps meanwhile do not disturb the loop.
          for (const p of everyPackage()) bloc.markedOrNotPackage(p.delivery as Delivery, p.content, true);
        },
      }}
      startToEnd={
        manualMode
          ? {
              color: WidgetColors.brandGreen,
              icon: checkmark,
              threshold: 0.4,
              onSwipe: () => {
                // Packages that are already selected or blocked are passed to the bloc as well;
                // what to do with them is decided there.
                for (const p of everyPackage())
                  bloc.selectOrDeselectPackage(p.delivery as Delivery, p.content, true, CheckMethod.checked);
              },
            }
          : undefined
      }
    >
      <div className="group-tile" data-testid="group-tile" data-stop={stop?.index}>
        <div className="group-header" {...longPress} data-testid="group-header">
          <div className="group-stop">
            <span className="group-stop-number">{stop?.index ?? '-'}</span>
            {collapsed !== null ? (
              <button
                type="button"
                className="group-stop-count"
                onPointerDown={(e) => e.stopPropagation()}
                onClick={(e) => {
                  // The count sits inside the header that carries the long-press handlers.
                  // Stopping the pointer press and the click here keeps a touch on the count from
                  // also counting as a touch on the header.
                  e.stopPropagation();
                  void DialogService.instance.showSimpleDialog(
                    t('InventoryManuallyScreen_collapsed_steps').replace('__NUMBER__', String(collapsed)),
                    { duration: 2000 },
                  );
                }}
                data-testid="group-count"
              >
                {collapsed}
              </button>
            ) : null}
          </div>
          <div className="group-title">
            <GroupTitle delivery={first} type={props.visualization} />
            <span className="group-delivery-id">{first.id ?? ' - '}</span>
          </div>
          <span className="group-units" data-testid="group-units">
            {t('InventoryManuallyScreen_product_unit').replace(
              '__NUMBER__',
              bloc.getTotalPackagesByAddress(rows),
            )}
          </span>
          <button
            type="button"
            className="group-expand"
            aria-expanded={expanded}
            aria-label={t('InventoryManuallyScreen_group_packages')}
            onClick={() => setExpanded((e) => !e)}
            data-testid="group-expand"
          >
            <IonIcon icon={expanded ? chevronUp : chevronDown} aria-hidden="true" />
          </button>
        </div>
        {expanded ? (
          <div className="group-body">
            {rows.map((p, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: equal lines may repeat in a delivery
              <PackageRow key={`${p.delivery?.id}-${i}`} bloc={bloc} p={p} manualMode={manualMode} />
            ))}
            <KWListExtraPackages list={bloc.getExtraPackages(distinctIds(rows))} />
          </div>
        ) : null}
      </div>
    </SwipeActionTile>
  );
}

/** The collapsed stops of the check's route, by step key; empty when the route is not loaded. */
function stopsOfRoute(
  taskBloc: TaskBloc,
  bloc: InventoryCheckPackagesBloc,
): Map<string, DeliveryStepCollapsed> {
  return taskBloc.timeline({ routeId: bloc.stepCollapsed.delivery.routeId })?.stepsCollapsed ?? new Map();
}

/** The packages of a pickup stop grouped by dropoff stop, in manual or in scanner mode. */
export function InventoryListManually(props: {
  bloc: InventoryCheckPackagesBloc;
  manualMode: boolean;
  scrollRef?: Ref<HTMLDivElement>;
  header?: ReactNode;
}) {
  const { bloc, manualMode } = props;
  const settings = useSettings();
  useInventoryChanges(bloc);
  // Grouping runs once per mount. The groups hold the check's own delivery objects, so a change
  // inside one shows at the next redraw, whereas a delivery added to the map later would not form
  // a group. The stops below are read once in the same way, which keeps numbers and order steady
  // while the list is open.
  const [groups] = useState(() => groupByDropoff(bloc.inventoryDeliveries.values()));
  const taskBloc = useProvider(TaskBloc);
  const [stops] = useState(() => stopsOfRoute(taskBloc, bloc));
  const visualization = useStream(bloc.streamVisualization, settings.visualizationRoute);
  const filter = useStream(bloc.outPackagesFilter, PackagesFilter.none);
  const extra = useStream<IncidenceTask[] | null | undefined>(bloc.outExtraPackages, undefined);
  // The value only serves as a gate, since the tiles ask the bloc for their extra packages.
  // Undefined and null show the spinner; an empty array is truthy, so a check without extras shows
  // its list. The return comes after the last hook, which keeps the hook order equal in both
  // cases.
  if (!extra)
    return (
      <div className="inventory-list-loading" data-testid="inventory-list-loading">
        <CustomCircularProgress color={WidgetColors.brandGreen} size={36} />
      </div>
    );
  const stopOf = (group: InventoryDelivery[]) => stops.get(dropoffKey(group[0].delivery));
  // The copy matters because sort works in place and would otherwise reorder React state. Groups
  // without a stop count as infinity and go last: indexes 3, none, 1 become 1, 3, none. Two such
  // groups subtract to NaN, which sort treats as equal, so they keep their order.
  const ordered = [...groups].sort(
    (a, b) => (stopOf(a)?.index ?? Number.POSITIVE_INFINITY) - (stopOf(b)?.index ?? Number.POSITIVE_INFINITY),
  );
  return (
    <div className="inventory-list" ref={props.scrollRef} data-testid="inventory-list">
      {props.header ?? <div />}
      {ordered.map((group) => (
        <GroupTile
          key={dropoffKey(group[0].delivery)}
          bloc={bloc}
          group={group}
          stop={stopOf(group)}
          filter={filter}
          visualization={visualization}
          manualMode={manualMode}
        />
      ))}
    </div>
  );
}
