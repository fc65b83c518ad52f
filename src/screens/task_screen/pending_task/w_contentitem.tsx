/*
 * Draws one pending route with its date, totals, stops and the buttons to reject or accept it. The
 * buttons only start work: accepting, or opening the map first, goes to the bloc, whose stream of
 * ids in progress comes back here and swaps the buttons for a progress circle. The page keeps no
 * state of its own, so it can be remounted for another route at any time.
 */
import { RejectRouteButton } from '@/screens/reject_route/reject_route_button';
import { useTranslate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import { StepsVisualization } from '@/enums/steps_visualization';
import type { Currency } from '@/models/currency';
import type { DeliveryPending } from '@/models/timeline/delivery_pending';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { CustomCircularProgress } from '@/screens/widgets/custom_circular_progress';
import { ListOfSteps } from '@/screens/widgets/steps/list_of_steps';
import { KWImportantInfoRoute } from '@/screens/widgets/tasks/kw_important_info_route';
import { DateService } from '@/services/date_service';
import type { BPendingTask } from './b_pending_task';

/**
 * A single array for the time before the stream has a value, so renders don't each create a new
 * one.
 */
const NONE: string[] = [];

/** The title's date: the scheduled start of the route's first step; a dash when it has none. */
export function pendingRouteDate(route: DeliveryPending): string {
  const minDate = route.steps?.[0]?.minDate;
  // Only a missing time gives the dash; a `minDate` of 0 is still formatted as a time.
  return minDate === undefined ? '-' : DateService.intTimeToText(minDate);
}

/** One page of the pending-routes dialog: the route's date, summary and stops, and its buttons. */
export function WContentitem({
  bloc,
  route,
  currency,
  manyPages,
}: {
  bloc: BPendingTask;
  route: DeliveryPending;
  /**
   * May be null; the summary then gets an undefined currency code.
   */
  currency: Currency | null;
  /**
   * True when page dots are drawn under the card; adds a 30-high gap at the end of the page.
   */
  manyPages: boolean;
}) {
  const t = useTranslate();
  const inProgress = useStream(bloc.outProgressAction, NONE);
  // Looks for this route's own id, so accepting one route leaves the buttons of the others in
  // place. While it is true, both buttons are gone and the route can't be accepted a second time
  // from here. A route without an id is looked up as ''.
  const busy = inProgress.includes(route.id ?? '');
  return (
    <div className="pending-task-page" data-testid="pending-task-page" data-route-id={route.id}>
      <b className="pending-task-title" data-dialog-title data-testid="pending-task-title">
        {t('alertDialogAcceptTask_title').replace('__DATE__', pendingRouteDate(route))}
      </b>
      <KWImportantInfoRoute
        packages={route.quantityPackages}
        distance={route.totalDistance ?? 0}
        earnings={route.totalPrice}
        currencyCode={currency?.code}
        onMap={() => void bloc.mapThenAccept(route)}
      />
      <div className="pending-task-stops">
        <ListOfSteps
          steps={[...route.stepsCollapsed.values()]}
          visualization={StepsVisualization.pending}
          showRouteHeader
          hideDetail={false}
          hideDropoffAddress={false}
        />
      </div>
      {busy ? (
        <div className="pending-task-progress" data-testid="pending-task-progress">
          <CustomCircularProgress color="#12CE66" size={28} />
        </div>
      ) : (
        <div className="pending-task-actions">
          <RejectRouteButton route={route} />
          <KWButton
            type={ButtonType.elevated}
            actionType={ButtonActionType.affirmative}
            onPressed={() => bloc.acceptRoute(route)}
            testId="pending-task-accept"
          >
            {t('alertDialogAcceptTask_accept_button')}
          </KWButton>
        </div>
      )}
      {manyPages ? <div style={{ height: 30 }} data-testid="pending-task-gap" /> : null}
    </div>
  );
}
