/*
 * Draws an offered route as a card, in a full form with its stops and a short form over the map,
 * and starts its acceptance. Both forms share the header, the earnings banner, the key figures and
 * the accept button, and ask the bloc what to hide or replace before showing it. The accept button
 * leads through a confirmation to `bloc.acceptRoute`; on the full card the route map leads to the
 * same confirmation when it answers 'accept'. The offer itself is not kept in local state, so a
 * card shows what its route and bloc hold when it renders.
 */
import { location as locationIcon, cloudDownload, cloudUpload, map as mapIcon } from 'ionicons/icons';
import { useTranslate } from '@/config/localization/app_localizations';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { StepsVisualization } from '@/enums/steps_visualization';
import { StepType } from '@/enums/step_type';
import type { Timeline } from '@/models/timeline/timeline';
import { alertAcceptRoute } from '@/screens/widgets/alerts/alert_dialog_avaliable_routes';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { IconText } from '@/screens/widgets/steps/icon_text';
import { ListOfSteps } from '@/screens/widgets/steps/list_of_steps';
import { GetDateInformation } from '@/screens/widgets/tasks/get_date_information';
import { KWImportantInfoRoute } from '@/screens/widgets/tasks/kw_important_info_route';
import { SvgIcon } from '@/screens/widgets/tasks/svg_icon';
import { TutorialCoachName, useTutorialCoach } from '@/screens/widgets/tutorial/tutorial_coach';
import { Texts } from '@/utils/texts';
import type { BAvaliableTasks } from './b_avaliable_tasks';

interface CardProps {
  bloc: BAvaliableTasks;
  route: Timeline;
}

/** Asks first; a yes waits for the acceptance and its answer. */
async function alertAccept(bloc: BAvaliableTasks, route: Timeline, mapMode: boolean): Promise<void> {
  // Nothing is sent before the yes. The acceptance is awaited too, so this promise settles only
  // when it has ended; a no just resolves.
  if (await alertAcceptRoute(mapMode)) await confirmAcceptTask(bloc, route);
}

function confirmAcceptTask(bloc: BAvaliableTasks, route: Timeline): Promise<void> {
  return bloc.acceptRoute(route);
}

/** The pickup and dropoff lines of a card. */
export function AvailableCardInfoDatetime({ bloc, route }: CardProps) {
  // The first delivery speaks for the whole route in the rules below. A route without deliveries
  // gives undefined, and the rules are then asked without one.
  const first = route.deliveries?.[0];
  const type = route.routeType;
  // Drops both lines at once, before the separate pickup and dropoff rules get a say.
  if (bloc.hideDatetimeHeader(first)) return null;
  const steps = route.steps ?? [];
  // The route's own pickup date wins over the earliest time of its first step. With neither, the
  // value stays undefined and the pickup date is left out.
  const pickupAt = route.pickupDate ?? steps[0]?.minDate;
  const dropoffAt = route.getMaxDropoffDate();
  // Each line is settled in the same order: hidden by rule, then custom text, then date, then
  // nothing. So a custom text replaces the date even when the date is known, and an empty one
  // counts as no text because it is tested for truthiness.
  const pickupText = bloc.customPickupDatetimeMessage(first, type);
  const dropoffText = bloc.customDropoffDatetimeMessage(first, type);
  // One style object serves the custom text and the date alike, so a line keeps its colour
  // whichever of the two it shows.
  const red = { color: '#c62828', fontWeight: 700 };
  const grey = { color: '#616161', fontWeight: 700 };
  return (
    <div className="available-card-datetime" data-testid="available-card-datetime">
      {bloc.hidePickupDatetime(first, type) ? null : pickupText ? (
        <span style={red}>{pickupText}</span>
      ) : pickupAt !== undefined ? (
        <GetDateInformation
          date={pickupAt}
          stepType={StepType.pickup}
          delivery={first}
          style={red}
          showDelayWarning={false}
          hideTime={bloc.hidePickupTime(first, type)}
          sameDayPriority={bloc.hasSameDayPriorityPickup(first, type)}
        />
      ) : null}
      {bloc.hideDropoffDatetime(first, type) ? null : dropoffText ? (
        <span style={grey}>{dropoffText}</span>
      ) : dropoffAt !== undefined ? (
        <GetDateInformation
          date={dropoffAt}
          stepType={StepType.dropoff}
          delivery={first}
          style={grey}
          showDelayWarning={false}
          hideTime={bloc.hideDropoffTime(first, type)}
          sameDayPriority={bloc.hasSameDayPriorityDropoff(first, type)}
        />
      ) : null}
    </div>
  );
}

function CardHeader({ bloc, route }: CardProps) {
  // Printed as it came, except that 'slot' in any letter case ('Slot', 'SLOT') and a type that is
  // absent or empty show no label.
  const type = route.routeType;
  return (
    <div className="available-card-header">
      <AvailableCardInfoDatetime bloc={bloc} route={route} />
      {type && type.toLowerCase() !== 'slot' ? (
        <span className="available-card-type" data-testid="available-card-type">
          {type}
        </span>
      ) : null}
    </div>
  );
}

function EarningsBanner({ route }: { route: Timeline }) {
  const t = useTranslate();
  // Only undefined hides the banner; a cost of 0 would still show it. A live price fills
  // `currentCost` on a listed route, so the banner can appear on a card that first rendered
  // without it.
  if (route.currentCost === undefined) return null;
  return (
    <div className="available-card-banner" data-testid="available-card-banner">
      <SvgIcon src="assets/icons/earnings_increment.svg" size={20} color="#0b7a3e" />
      <span>{t('increasedEarnings')}</span>
    </div>
  );
}

function ImportantInfo({ route }: { route: Timeline }) {
  return (
    <KWImportantInfoRoute
      currencyCode={route.currencyCode}
      packages={route.getAllPackages()}
      distance={route.totalDistance}
      earnings={route.totalPrice}
      vehicle={route.minimumCapacity}
    />
  );
}

/**
 * `mapMode` does two jobs: it drops the full-width class and tells the confirmation which form it
 * was opened from. The press handler does not wait for the acceptance.
 */
function AcceptButton({ bloc, route, mapMode }: CardProps & { mapMode: boolean }) {
  const t = useTranslate();
  return (
    <KWButton
      type={ButtonType.elevated}
      actionType={ButtonActionType.affirmative}
      className={mapMode ? undefined : 'available-card-accept-full'}
      onPressed={() => void alertAccept(bloc, route, mapMode)}
      testId="available-card-accept"
    >
      {t('AvaliableCardInfo_accept')}
    </KWButton>
  );
}

/** The full card: the route's stops between its summary and the accept button. */
export function AvailableCardInfoTimeline({ bloc, route }: CardProps) {
  const t = useTranslate();
  const first = route.deliveries?.[0];
  // The collapsed steps are held by key; the list needs an array, and spreading the values keeps
  // their order.
  const stops = [...route.stepsCollapsed.values()];
  const goToMap = async () => {
    // Leaving the map with any other answer does nothing. An 'accept' given there still passes the
    // confirmation, with `mapMode` false as for this card's own button.
    if ((await bloc.goToMap(route)) === 'accept') await alertAccept(bloc, route, false);
  };
  // `hideIdRow` removes company and route id together. When the row stays, the bloc may still mask
  // either value: under a masking rule the id 'ab12' reads 'abxxxxxx'. Show these two only through
  // the bloc, as reading them from the route would go round the rule.
  return (
    <article className="available-card available-card-full" data-testid={`available-card-${route.id}`}>
      <CardHeader bloc={bloc} route={route} />
      <EarningsBanner route={route} />
      <ImportantInfo route={route} />
      {bloc.hideIdRow(route) ? null : (
        <div className="available-card-ids" data-testid="available-card-ids">
          <div>
            <div className="available-card-label">{t('AvaliableCardInfo_alert_icon_message_company')}</div>
            <div className="available-card-line">{bloc.getCompanyName(route)}</div>
          </div>
          <div className="available-card-right">
            <div className="available-card-label">{t('AvaliableCardInfo_alert_icon_message_id')}</div>
            <div className="available-card-line">{bloc.getRouteId(route)}</div>
          </div>
        </div>
      )}
      <hr className="available-card-divider" />
      <div className="available-card-stops">
        <ListOfSteps
          steps={stops}
          visualization={StepsVisualization.available}
          showRouteHeader={false}
          hideDetail={bloc.hideDetailsSheet(first)}
          hideDropoffAddress={bloc.hideDropoffAddress(route)}
        />
        <button
          type="button"
          className="available-card-map-button"
          aria-label={t('avaliableTaskScreen_visualization_map')}
          onClick={() => void goToMap()}
          data-testid="available-card-map"
        >
          <IonIcon icon={mapIcon} aria-hidden="true" />
        </button>
      </div>
      <AcceptButton bloc={bloc} route={route} mapMode={false} />
    </article>
  );
}

/** The short card over the map. */
export function AvailableCardInfo({ bloc, route }: CardProps) {
  // Takes part in the accept tutorial; its subscription starts no coach mark of its own.
  const coach = useTutorialCoach([TutorialCoachName.acceptDelivery]);
  // Only the first delivery's pickup address is shown, even when the route has several. Each link
  // is optional, so an incomplete delivery does not throw here.
  const address = route.deliveries?.[0]?.pickup?.location?.address ?? '';
  // The div around the accept button carries the coach's 'acceptDeliveryButton' ref; moving the
  // button out of that div would detach it from the tutorial key.
  return (
    <article className="available-card available-card-short" data-testid={`available-card-${route.id}`}>
      <CardHeader bloc={bloc} route={route} />
      <EarningsBanner route={route} />
      <ImportantInfo route={route} />
      <div className="available-card-address">
        <IonIcon icon={locationIcon} aria-hidden="true" />
        <span>{Texts.capitalize(address)}</span>
      </div>
      <div className="available-card-bottom">
        <div className="available-card-company">
          <div className="available-card-line" data-testid="available-card-company">
            {bloc.getCompanyName(route)}
          </div>
          <div className="available-card-line available-card-small" data-testid="available-card-route-id">
            {bloc.getRouteId(route)}
          </div>
          <div className="available-card-counts">
            <IconText
              icon={<IonIcon icon={cloudUpload} aria-hidden="true" />}
              text={String(route.numberOfPickup())}
            />
            <IconText
              icon={<IonIcon icon={cloudDownload} aria-hidden="true" />}
              text={String(route.numberOfDropoff())}
            />
          </div>
        </div>
        <div ref={coach.key('acceptDeliveryButton') as React.RefObject<HTMLDivElement>}>
          <AcceptButton bloc={bloc} route={route} mapMode />
        </div>
      </div>
    </article>
  );
}
