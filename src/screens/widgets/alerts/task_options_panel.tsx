/*
 * Draws the quick options of one stop as a stack of sections with tiles for copying, navigating,
 * calling and opening the incidences. `showTaskOptionsPanel` puts the panel into a bottom sheet
 * and gives it a `close` bound to that sheet's route. The panel first loads the navigation apps
 * and stays empty until they arrive; then the visualization decides between the full and the short
 * set of sections. The small exported functions work out the texts and the navigation lock from
 * the stop or its delivery. Tiles that lead to another screen close the sheet before they push.
 */
import { IonIcon } from '@/screens/widgets/ion_icon';
import {
  briefcaseOutline,
  callOutline,
  chevronForward,
  copyOutline,
  documentTextOutline,
  mapOutline,
  navigateOutline,
  personOutline,
  warningOutline,
} from 'ionicons/icons';
import { type ReactNode, useEffect, useState } from 'react';
import { AppConstants } from '@/config/app_constants';
import { translate, useTranslate } from '@/config/localization/app_localizations';
import { debugLog } from '@/core/debug_log';
import { DeliveryStatus } from '@/enums/c_delivery_status';
import { StepsVisualization } from '@/enums/steps_visualization';
import { IncidenceArgument } from '@/models/incidence/incidence_argument';
import type { Delivery } from '@/models/timeline/delivery';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { clipboard } from '@/platform/clipboard';
import { type NavigationApp, navigationApps } from '@/platform/navigation_apps';
import { showModalBottomSheet } from '@/router/dialog_route';
import { type AppContextHandle, navigatorKey } from '@/core/navigator_key';
import { useLongPress } from '@/screens/widgets/lists/use_long_press';
import { SvgIcon } from '@/screens/widgets/tasks/svg_icon';
import { DialogService } from '@/services/dialog_service';
import { AddressUtils } from '@/services/address_utils';
import { Texts } from '@/utils/texts';
import { PhoneUtils } from '@/screens/widgets/phone_utils';
import './task_options_panel.css';

const LIGHT_GREY = '#C4C4C4';

/**
 * A module constant keeps its identity between renders. An inline default in the panel would be a
 * new function each time and would restart the loading effect after every render.
 */
const installedApps = () => navigationApps().installed();

/** The point the panel is about: the pickup of a pickup stop, else the dropoff. */
export function pointOfStop(stop: DeliveryStepCollapsed) {
  // Any activity other than `pickup`, a return included, takes the dropoff point.
  return stop.step.activity === 'pickup' ? stop.delivery.pickup : stop.delivery.dropoff;
}

/** Navigation to a dropoff waits until its delivery reached the dropoff side. */
export function isNavigationBlocked(stop: DeliveryStepCollapsed): boolean {
  // Applies to dropoff stops alone: a dropoff whose delivery is still `going_to_pickup` is
  // blocked, while a pickup with the same status is not.
  return stop.step.activity === 'dropoff' && !stop.delivery.isDropoffAction;
}

/** The stop's ids as copied: the one id, or the ids joined with ", ". */
export function copiedTaskIds(ids: readonly string[]): string {
  // Two ids "a" and "b" give "a, b". An empty list would give an empty text, but the panel leaves
  // the tile out in that case.
  return ids.length === 1 ? ids[0] : ids.join(', ');
}

/** "1 " and the one-incidence text, else the number (0 without a list) and the plural text. */
export function incidencesText(delivery: Delivery): string {
  const count = delivery.incidences?.length ?? 0;
  return count === 1
    ? `1 ${translate('IncidenceButton_one_incidence')}`
    : `${count} ${translate('IncidenceButton_incidences')}`;
}

/** The company tile; the parts the delivery lacks are left out. */
export function companyText(delivery: Delivery): string {
  // Id 31 and name "Tiendas Sur" give "ID: 31 - Tiendas Sur"; without a name just "ID: 31"
  // remains, with no dangling dash. The test against `undefined` keeps an id of 0.
  const id = delivery.companyId !== undefined ? `ID: ${delivery.companyId}` : '';
  const name = delivery.companyName ?? '';
  return [id, name].filter((p) => p !== '').join(' - ');
}

/**
 * Copies first and confirms afterwards, so a failed copy shows no confirmation. The error is
 * logged and not rethrown, because the tiles start this without awaiting it.
 */
async function copyValue(value: string, confirmKey: string): Promise<void> {
  try {
    await clipboard().copy(value);
    void DialogService.instance.showSimpleDialog(translate(confirmKey), { duration: 2000 });
  } catch (e) {
    debugLog('TaskOptionsPanel.copy', e);
  }
}

/**
 * `text` and `value` are separate because the label may differ from what is copied: the route tile
 * shows a caption before the id but copies the bare id.
 */
function CopyTile({
  text,
  value,
  confirmKey,
  testId,
}: {
  text: string;
  value: string;
  confirmKey: string;
  testId: string;
}) {
  return (
    <button
      type="button"
      className="task-options-tile"
      onClick={() => void copyValue(value, confirmKey)}
      data-testid={testId}
    >
      <span className="task-options-tile-text">{text}</span>
      <IonIcon icon={copyOutline} style={{ color: '#9E9E9E' }} aria-hidden="true" />
    </button>
  );
}

function Section({
  icon,
  title,
  trailing,
  children,
  testId,
  titleProps,
}: {
  icon: ReactNode;
  title: string;
  trailing?: string;
  children: ReactNode;
  testId: string;
  /**
   * Spread onto the title row after its class name, so a `className` in here would replace the
   * styling. The task section passes its long-press handlers and a test id this way.
   */
  titleProps?: Record<string, unknown>;
}) {
  return (
    <section className="task-options-section" data-testid={testId}>
      <div className="task-options-section-title" {...titleProps}>
        {icon}
        <b>{title}</b>
        {trailing !== undefined ? <span className="task-options-section-trailing">{trailing}</span> : null}
      </div>
      <div className="task-options-divider" />
      <div className="task-options-tiles">{children}</div>
    </section>
  );
}

const icon = (i: string) => <IonIcon icon={i} aria-hidden="true" />;

/**
 * The quick options of one stop. A stop of a route on offer or waiting for acceptance shows only its
 * task and company; the driver's own stops show everything.
 */
export function TaskOptionsPanel({
  delivery,
  stop,
  visualization,
  context,
  close,
  apps: loadApps = installedApps,
}: {
  /**
   * Has to be the stop's own delivery: status, company and incidences are read from here, but the
   * address, contact and navigation lock from `stop.delivery`.
   */
  delivery: Delivery;
  stop: DeliveryStepCollapsed;
  visualization: StepsVisualization;
  /**
   * With null, pushes go through the root navigator instead.
   */
  context: AppContextHandle | null;
  /** Closes this sheet (its own route, whatever lies above it). */
  close: () => void;
  /**
   * A dependency of the loading effect, so a caller should pass the same function on each render;
   * a new one starts another load.
   */
  apps?: () => Promise<readonly NavigationApp[]>;
}) {
  const t = useTranslate();
  const [apps, setApps] = useState<readonly NavigationApp[] | null>(null);
  useEffect(() => {
    // Drops an answer that arrives after the panel was unmounted or after `loadApps` changed, so
    // an old list cannot replace a newer one.
    let alive = true;
    loadApps()
      .then((list) => {
        if (alive) setApps(list);
      })
      .catch((e) => debugLog('TaskOptionsPanel.apps', e));
    return () => {
      alive = false;
    };
  }, [loadApps]);
  // The queued requests of the stop, for support: a long press on the task section's title.
  const openQueue = useLongPress(() => {
    // The sheet goes first, so the queue screen does not open on top of it.
    close();
    void navigator()?.pushNamed('request-queue', delivery.getDropOffRealUniqueKey);
  });

  // Resolved at the time of the tap, not at render. The long-press callback above may refer to it
  // because it runs only after the render has initialised this constant.
  const navigator = () => context?.navigator ?? navigatorKey.currentState;
  // Null means loading or failed, and both keep the whole panel empty, while an empty list shows
  // the sections without app tiles. The return stands after the last hook call, because React
  // needs the same hooks in the same order on each render.
  if (apps === null)
    return <div className="task-options-panel" data-testid="task-options-panel" data-ready="false" />;

  // Whatever is not `timelineMap` gets the short panel: the task without its status, and the
  // company.
  const own = visualization === StepsVisualization.timelineMap;
  // The point, its location and its contact may each be missing, hence the optional chaining. The
  // sections still appear then, with an empty address or the contact fallbacks.
  const point = pointOfStop(stop);
  const location = point?.location;
  // The tidied text is both shown and copied: "  AV. CENTRAL 12, GUAYAQUIL " becomes "Av. central
  // 12, guayaquil".
  const address = Texts.capitalize(location?.address ?? '');
  const original = Texts.capitalize(location?.originalAddress ?? '');
  const blocked = isNavigationBlocked(stop);
  const contact = point?.contact;
  const phone = contact?.phoneNumber;

  return (
    <div className="task-options-panel" data-testid="task-options-panel" data-ready="true">
      {own ? (
        <Section
          icon={icon(navigateOutline)}
          title={t('taskScreen_tile_title_address')}
          testId="task-options-address"
        >
          <CopyTile
            text={address}
            value={address}
            confirmKey="copied_value"
            testId="task-options-copy-address"
          />
        </Section>
      ) : null}
      {own ? (
        <Section
          icon={icon(navigateOutline)}
          title={t('taskScreen_tile_title_original_address')}
          testId="task-options-original-address"
        >
          <CopyTile
            text={original}
            value={original}
            confirmKey="copied_value"
            testId="task-options-copy-original"
          />
        </Section>
      ) : null}
      {own ? (
        <Section
          icon={icon(navigateOutline)}
          title={t('taskScreen_tile_title_navigation')}
          trailing={t('DropoffDetailScreen_distance_km').replace(
            '__DISTANCE__',
            AppConstants.numberFormat(delivery.distance ?? 0),
          )}
          testId="task-options-navigation"
        >
          {blocked ? (
            <div className="task-options-warning" data-testid="task-options-navigation-blocker">
              {icon(warningOutline)}
              <span>{t('taskScreen_tile_title_navigation_blocker')}</span>
            </div>
          ) : null}
          {apps.map((app) => (
            <button
              key={app.name}
              type="button"
              className="task-options-tile"
              style={blocked ? { color: LIGHT_GREY } : undefined}
              aria-disabled={blocked}
              onClick={() => {
                // `aria-disabled` only announces the state and does not stop clicks as `disabled`
                // would, so the lock has to be checked here. A stop without a location also ends
                // here, since there is no place to navigate to.
                if (blocked || !location) return;
                void AddressUtils.goToMarket(context, app, location).catch((e) =>
                  debugLog('TaskOptionsPanel.goToMarket', e),
                );
              }}
              data-testid="task-options-navigation-app"
            >
              <span className="task-options-tile-text">{`${t('go_to_map')} ${app.name}`}</span>
              <IonIcon icon={mapOutline} aria-hidden="true" />
            </button>
          ))}
        </Section>
      ) : null}
      <Section
        icon={icon(documentTextOutline)}
        title={t('taskScreen_tile_title_task')}
        testId="task-options-task"
        titleProps={{ ...openQueue, 'data-testid': 'task-options-task-title' }}
      >
        {own ? (
          <div className="task-options-tile" data-testid="task-options-status">
            <span className="task-options-tile-text">{t('taskScreen_tile_title_task_status')}</span>
            <b>{DeliveryStatus.statusToText(delivery.status() ?? '')}</b>
          </div>
        ) : null}
        {delivery.routeId ? (
          <CopyTile
            text={`${t('taskScreen_task_copy')}${delivery.routeId}`}
            value={delivery.routeId}
            confirmKey="TaskId_copy_text"
            testId="task-options-copy-route"
          />
        ) : null}
        {stop.deliveriesId.length > 0 ? (
          <CopyTile
            text={t('taskScreen_task_copy_task_ids')}
            value={copiedTaskIds(stop.deliveriesId)}
            confirmKey="TaskId_copy_text"
            testId="task-options-copy-ids"
          />
        ) : null}
      </Section>
      {own ? (
        <Section
          icon={icon(personOutline)}
          title={t('taskScreen_tile_title_contact')}
          testId="task-options-contact"
        >
          <button
            type="button"
            className="task-options-tile"
            aria-disabled={!phone}
            onClick={() => {
              // The same guard for the call tile: it stays clickable without a number, and an
              // empty number counts as none.
              if (phone) void PhoneUtils.showSelectNumber(context, phone);
            }}
            data-testid="task-options-call"
          >
            <span className="task-options-tile-text">
              <span>{contact?.name || t('taskScreen_task_no_contact_name')}</span>
              <small>{phone || t('taskScreen_task_no_contact_numbers')}</small>
            </span>
            <IonIcon
              icon={callOutline}
              style={phone ? undefined : { color: LIGHT_GREY }}
              aria-hidden="true"
            />
          </button>
        </Section>
      ) : null}
      <Section
        icon={icon(briefcaseOutline)}
        title={t('taskScreen_tile_title_company')}
        testId="task-options-company"
      >
        <div className="task-options-tile" data-testid="task-options-company-text">
          {companyText(delivery)}
        </div>
      </Section>
      {own ? (
        <Section
          icon={<SvgIcon src="assets/icons/surprise.svg" size={18} color="#212121" />}
          title={t('IncidenceScreen_title')}
          testId="task-options-incidences"
        >
          <button
            type="button"
            className="task-options-tile"
            onClick={() => {
              // Closing comes before the push, so that the incidence screen does not lie over this
              // sheet. The ids are joined with a bare comma, "a,b", unlike the "a, b" that the
              // copy tile puts on the clipboard.
              close();
              void navigator()?.pushNamed(
                'incidence',
                new IncidenceArgument({
                  delivery,
                  tasksId: stop.deliveriesId.join(','),
                  location: stop.location,
                  closeOnCreate: true,
                }),
              );
            }}
            data-testid="task-options-open-incidences"
          >
            <span className="task-options-tile-text">{incidencesText(delivery)}</span>
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
        </Section>
      ) : null}
    </div>
  );
}

/** Opens the options of a stop in a bottom sheet that may take the full height. */
export function showTaskOptionsPanel(
  context: AppContextHandle | null,
  stop: DeliveryStepCollapsed,
  visualization: StepsVisualization,
): Promise<void> {
  // A caller without a context falls back to the root navigator's current one.
  const ctx = context ?? navigatorKey.currentContext;
  // With no navigator mounted the promise resolves at once and no sheet appears, so a caller
  // cannot tell this from a sheet that was opened and dismissed.
  if (!ctx) return Promise.resolve();
  return showModalBottomSheet<void>(ctx.navigator, {
    // `close` goes through this sheet's own route, so it closes the right one even when a dialog
    // lies above it. The closing `then` drops the sheet's result, and callers learn only that it
    // has ended.
    build: (route) => (
      <TaskOptionsPanel
        delivery={stop.delivery}
        stop={stop}
        visualization={visualization}
        context={ctx}
        close={() => route.close()}
      />
    ),
  }).then(() => undefined);
}
