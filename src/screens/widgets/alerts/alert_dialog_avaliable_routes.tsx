/*
 * Builds four modal dialogs about routes on offer: none available, a larger vehicle needed, the
 * answer to an acceptance, and the question before accepting. Each opener takes a context, by
 * default the mounted navigator's, and gives showDialog a build function that passes the route on
 * to a component. The component's buttons end the dialog through route.close, whose value becomes
 * the opener's result. The first three refuse outside taps and Back, so their buttons are the way
 * out. Without a context the accept question answers false, while the others fail with
 * noNavigatorError.
 */
import { useTranslate } from '@/config/localization/app_localizations';
import { type AppContextHandle, navigatorKey } from '@/core/navigator_key';
import type { Route } from '@/core/route';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { Vehicle } from '@/enums/vehicle';
import type { CapacityCounter } from '@/models/available/available_filters';
import { showDialog } from '@/router/dialog_route';
import { SvgIcon, assetUrl } from '@/screens/widgets/tasks/svg_icon';
import { Texts } from '@/utils/texts';
import { checkmarkCircle, closeCircle, warning } from 'ionicons/icons';
import {
  type AnswerIconKind,
  type AvailableRoutesAnswer,
  getIcon,
  getLeftButtonText,
  getMessageContent,
  getRightButtonText,
} from '@/models/available/route_answer';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { KWButton } from '../button/kw_button';
import { noNavigatorError } from './alert_dialog_custom';
import './dialogs.css';
import './avaliable_routes.css';

/**
 * The values are translation keys, which capacityRowText translates. The Record type makes the
 * compiler demand an entry here as soon as Vehicle gains a member.
 */
const VEHICLE_NAMES: Record<Vehicle, string> = {
  [Vehicle.bicycle]: 'profileScreen_vehicleType_bicycle',
  [Vehicle.motorcycle]: 'profileScreen_vehicleType_motorcycle',
  [Vehicle.car]: 'profileScreen_vehicleType_car',
  [Vehicle.van]: 'profileScreen_vehicleType_van',
  [Vehicle.truck]: 'profileScreen_vehicleType_truck',
};

/** "1 route for a car", "3 routes for a van". */
export function capacityRowText(t: (key: string) => string, counter: CapacityCounter): string {
  // Anything below 2 takes the singular key, so a count of 0 does too.
  const key = counter.count < 2 ? 'route_for_vehicule' : 'routes_for_vehicule';
  // The translated template carries a _vehicle_ marker that is swapped for the translated vehicle
  // name, and the count goes in front. With count 3 and Vehicle.van, the routes_for_vehicule text
  // gets the van name at its marker and "3 " before it. A translation without the marker would
  // name no vehicle.
  return Texts.capitalize(
    `${counter.count} ${t(key).replaceAll('_vehicle_', t(VEHICLE_NAMES[counter.vehicle]))}`,
  );
}

/**
 * The single button closes with true; no path in this component gives false.
 */
function EmptyAvaliableRoutes({ route }: { route: Route<boolean> }) {
  const t = useTranslate();
  return (
    <div className="kw-dialog" role="dialog" aria-modal="true" data-testid="alert-empty-available-routes">
      <img
        className="kw-available-empty-picture"
        src={assetUrl('assets/images/tasks/empty-available.svg')}
        alt=""
        height={200}
      />
      <p className="kw-available-empty-text" data-dialog-title>
        {t('alertDialogEmptyAvaliableRoutes_context')}
      </p>
      <KWButton
        type={ButtonType.elevated}
        actionType={ButtonActionType.affirmative}
        className="kw-available-full-width"
        onPressed={() => route.close(true)}
        testId="empty-available-routes-ok"
      >
        {t('alertDialogEmptyAvaliableRoutes_button')}
      </KWButton>
    </div>
  );
}

function DetailRoutesByCapacity({
  route,
  counters,
}: {
  route: Route<boolean>;
  /**
   * Rows keep the order given. The vehicle is both the React key and part of the test id, so it
   * should occur at most once in the list; an empty list leaves just the title, the description
   * and the button.
   */
  counters: readonly CapacityCounter[];
}) {
  const t = useTranslate();
  return (
    <div className="kw-dialog" role="dialog" aria-modal="true" data-testid="alert-routes-by-capacity">
      <h2 className="kw-available-capacity-title" data-dialog-title>
        {t('alert_detail_routes_capacity_title')}
      </h2>
      <ul className="kw-available-capacity-rows">
        {counters.map((c) => (
          <li key={c.vehicle} className="kw-available-capacity-row" data-testid={`capacity-row-${c.vehicle}`}>
            <span className="kw-available-capacity-icon" aria-hidden="true">
              <SvgIcon src={`assets/icons/${c.vehicle}.svg`} size={24} color="currentColor" />
            </span>
            <span className="kw-available-capacity-text">{capacityRowText(t, c)}</span>
          </li>
        ))}
      </ul>
      <p className="kw-available-capacity-description">{t('alert_detail_routes_capaxity_description')}</p>
      <div className="kw-dialog-actions">
        <KWButton
          type={ButtonType.text}
          actionType={ButtonActionType.neutral}
          onPressed={() => route.close(true)}
          testId="routes-by-capacity-back"
        >
          {t('CustomDialog_button_back')}
        </KWButton>
      </div>
    </div>
  );
}

/** Nothing is on offer; only its button closes it (the caller then goes to the route tab). */
export function alertDialogEmptyAvaliableRoutes(
  context: AppContextHandle | null = navigatorKey.currentContext,
): Promise<boolean | undefined> {
  // The default argument covers only an omitted context: an explicit null stays null and is
  // refused here. The failure is a rejected promise, not a synchronous throw, so callers handle it
  // the same way as a later failure.
  if (!context) return Promise.reject(noNavigatorError());
  return showDialog<boolean>(context.navigator, {
    barrierDismissible: false,
    backPops: false,
    build: (route) => <EmptyAvaliableRoutes route={route} />,
  });
}

/** Every route on offer needs a larger vehicle: how many for each; only its button closes it. */
export function alertDialogDetailRoutesbyCapacity(
  counters: readonly CapacityCounter[],
  context: AppContextHandle | null = navigatorKey.currentContext,
): Promise<boolean | undefined> {
  if (!context) return Promise.reject(noNavigatorError());
  return showDialog<boolean>(context.navigator, {
    barrierDismissible: false,
    backPops: false,
    // The counters are the ones passed at opening; nothing here refreshes them while the dialog is
    // up.
    build: (route) => <DetailRoutesByCapacity route={route} counters={counters} />,
  });
}

// The title's text takes a darker shade of the icon's colour, to stay readable on white.
const ANSWER_LOOK: Record<AnswerIconKind, { icon: string; color: string; text: string }> = {
  success: { icon: checkmarkCircle, color: '#12CE66', text: '#0b7a3e' },
  warning: { icon: warning, color: '#FFC107', text: '#8a5a00' },
  error: { icon: closeCircle, color: '#EF404B', text: '#c62828' },
};

/**
 * Draws one answer: shortCode and status select the icon and title, and the optional actions
 * decide which buttons exist. With outside taps and Back switched off, a caller has to supply at
 * least one action for the driver to have a way out.
 */
function AvailableRoutesAnswerDialog({
  route,
  answer,
}: {
  route: Route<void>;
  answer: AvailableRoutesAnswer;
}) {
  const t = useTranslate();
  // emptyRoutes feeds the message and both button labels, while retry affects just the right
  // label; neither changes the icon.
  const { shortCode, status, emptyRoutes, retry, leftAction, rightAction } = answer;
  const icon = getIcon(shortCode, status);
  const look = ANSWER_LOOK[icon.kind];
  // Closing comes first so that a dialog or page the action opens does not start under this one.
  // Both calls run in the same tick, so code awaiting the opener resumes only after the
  // synchronous part of the action.
  const run = (action: () => void) => {
    route.close();
    action();
  };
  return (
    <div
      className="kw-dialog"
      role="dialog"
      aria-modal="true"
      data-testid="alert-available-answer"
      data-kind={icon.kind}
    >
      <div className="kw-available-answer-title" style={{ color: look.text }} data-dialog-title>
        <IonIcon icon={look.icon} style={{ fontSize: 50, color: look.color }} aria-hidden="true" />
        <div>{t(icon.title)}</div>
      </div>
      <p className="kw-available-answer-text" data-testid="available-answer-text">
        {getMessageContent(shortCode, status, emptyRoutes)
          .map((key) => t(key))
          .join(' ')}
      </p>
      <div className="kw-dialog-actions">
        {leftAction ? (
          <KWButton
            type={ButtonType.text}
            actionType={ButtonActionType.neutral}
            onPressed={() => run(leftAction)}
            testId="available-answer-left"
          >
            {t(getLeftButtonText(status, emptyRoutes, shortCode))}
          </KWButton>
        ) : null}
        {rightAction ? (
          <KWButton
            type={ButtonType.elevated}
            actionType={ButtonActionType.affirmative}
            onPressed={() => run(rightAction)}
            testId="available-answer-right"
          >
            {t(getRightButtonText(status, emptyRoutes, retry))}
          </KWButton>
        ) : null}
      </div>
    </div>
  );
}

/** The answer to an acceptance; neither a tap outside nor Back closes it. */
export async function alertDialogAvailableRoutes(
  answer: AvailableRoutesAnswer,
  context: AppContextHandle | null = navigatorKey.currentContext,
): Promise<void> {
  // Inside an async function this throw reaches the caller as a rejected promise, just like
  // Promise.reject in the openers above.
  if (!context) throw noNavigatorError();
  await showDialog<void>(context.navigator, {
    barrierDismissible: false,
    backPops: false,
    build: (route) => <AvailableRoutesAnswerDialog route={route} answer={answer} />,
  });
}

/**
 * mapMode changes only how the two buttons are drawn: KWButton when true, plain button elements
 * when false. The answers and test ids are the same in both branches, so an edit to one has to be
 * carried over to the other.
 */
function AcceptRouteDialog({ route, mapMode }: { route: Route<boolean>; mapMode: boolean }) {
  const t = useTranslate();
  return (
    <div className="kw-dialog" role="dialog" aria-modal="true" data-testid="alert-accept-route">
      <SvgIcon src="assets/icons/attention.svg" size={48} color="#FFC107" />
      <h2 className="kw-available-accept-title" data-dialog-title>
        {t('AvaliableCardInfo_acceptDialog_title')}
      </h2>
      <p>{t('AvaliableCardInfo_acceptDialog_content')}</p>
      <div className="kw-dialog-actions">
        {mapMode ? (
          <>
            <KWButton
              type={ButtonType.text}
              actionType={ButtonActionType.neutral}
              onPressed={() => route.close(false)}
              testId="accept-route-no"
            >
              {t('AvaliableCardInfo_acceptDialog_button_no')}
            </KWButton>
            <KWButton
              type={ButtonType.text}
              actionType={ButtonActionType.affirmative}
              onPressed={() => route.close(true)}
              testId="accept-route-yes"
            >
              {t('AvaliableCardInfo_acceptDialog_button_yes')}
            </KWButton>
          </>
        ) : (
          <>
            <button
              type="button"
              className="kw-available-accept-text kw-available-accept-no"
              onClick={() => route.close(false)}
              data-testid="accept-route-no"
            >
              {t('AvaliableCardInfo_acceptDialog_button_no')}
            </button>
            <button
              type="button"
              className="kw-available-accept-text kw-available-accept-yes"
              onClick={() => route.close(true)}
              data-testid="accept-route-yes"
            >
              {t('AvaliableCardInfo_acceptDialog_button_yes')}
            </button>
          </>
        )}
      </div>
    </div>
  );
}

/** Asks before a route is taken; a tap outside answers no. True when the driver said yes. */
export async function alertAcceptRoute(
  mapMode: boolean,
  context: AppContextHandle | null = navigatorKey.currentContext,
): Promise<boolean> {
  // A missing navigator counts as a no instead of an error, so no route is taken without the
  // question being shown. The caller cannot tell this case from a refusal.
  if (!context) return false;
  const yes = await showDialog<boolean>(context.navigator, {
    barrierDismissible: true,
    backPops: true,
    build: (route) => <AcceptRouteDialog route={route} mapMode={mapMode} />,
  });
  // Dismissal can leave the result undefined, so the strict comparison turns undefined and false
  // alike into false; only the yes button gives true.
  return yes === true;
}
