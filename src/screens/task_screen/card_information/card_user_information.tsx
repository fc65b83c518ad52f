/*
 * Draws the card's first page as two halves. The left one shows the route progress when earnings
 * are hidden, the day's earnings when their total is above 0, and otherwise a way to the wallet;
 * the right one shows the packages on board, or that there are none. Amounts and counts arrive as
 * props, the route average has its own subscription, and the stops are read straight from the
 * bloc. A tap on the earnings opens a dialog, the other buttons push a route.
 */
import { IonIcon } from '@/screens/widgets/ion_icon';
import { warning } from 'ionicons/icons';
import type { MainBloc } from '@/bloc/main_bloc/main_bloc';
import type { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { AppConstants } from '@/config/app_constants';
import { useTranslate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import { showDialog } from '@/router/dialog_route';
import { useNavigator } from '@/router/navigator_host';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { CustomLinearProgress, LinearProgressOption } from '@/screens/widgets/custom_linear_progress';
import { SvgIcon } from '@/screens/widgets/tasks/svg_icon';
import { TutorialCoachName, useTutorialCoach } from '@/screens/widgets/tutorial/tutorial_coach';
import { completedEarningsText, earningsProgress } from './card_information_values';

/**
 * Shared by the bars and the delayed-tasks icon, so a change here recolours both.
 */
const AMBER = '#FFC107';
const GREEN = '#12CE66';

/**
 * The value is a fraction, not a percentage: 2 stops of 5 arrive as 0.4. The limits 0.4 and 0.7
 * share one colour, and green belongs to 1.0 and to values above the limits.
 */
function ProgressBar({ value, testId, label }: { value: number; testId: string; label: string }) {
  return (
    <CustomLinearProgress
      value={value}
      colorAboveLimits={GREEN}
      colorZero="#C4C4C4"
      firstOption={new LinearProgressOption(0.4, AMBER)}
      secondOption={new LinearProgressOption(0.7, AMBER)}
      thirdOption={new LinearProgressOption(1.0, GREEN)}
      testId={testId}
      label={label}
    />
  );
}

/**
 * Both amounts go through the plain money formatter, so the special case for exactly 0 applies to
 * the card's figure and not to this dialog.
 */
function EarningsDialog({
  total,
  completed,
  onBack,
}: {
  total: number;
  completed: number;
  /**
   * Closing is left to the caller, which holds the route; the dialog itself knows nothing of the
   * navigator.
   */
  onBack: () => void;
}) {
  const t = useTranslate();
  // The label is both the translation key and the start of the test id, so renaming a key also
  // changes the id by which its amount is found.
  const box = (label: string, amount: number, picture: string) => (
    <div className="earnings-dialog-box">
      <div>
        <div className="earnings-dialog-label">{t(label)}</div>
        <div className="earnings-dialog-amount" data-testid={`${label}-amount`}>
          {AppConstants.moneyPosition(amount)}
        </div>
      </div>
      <SvgIcon src={picture} size={36} color="#9E9E9E" />
    </div>
  );
  return (
    <div className="kw-dialog earnings-dialog" role="dialog" aria-modal="true" data-testid="earnings-dialog">
      <div className="kw-dialog-heading">{t('cardUserInformation_earning')}</div>
      {box('earnings_total', total, 'assets/icons/earnings_total.svg')}
      {box('earnings_completed', completed, 'assets/icons/earnings_completed.svg')}
      <div className="kw-dialog-actions">
        <KWButton
          type={ButtonType.text}
          actionType={ButtonActionType.neutral}
          onPressed={onBack}
          testId="earnings-dialog-back"
        >
          {t('CustomDialog_button_back')}
        </KWButton>
      </div>
    </div>
  );
}

/**
 * Subscribes by itself, so a new average redraws this half without the parent. Absent figures are
 * written as 0, giving 0 / 0 and an empty bar until there is a route.
 */
function RouteProgress({ taskBloc }: { taskBloc: TaskBloc }) {
  const t = useTranslate();
  // The bloc's present average is the starting value, so the figures do not have to wait for the
  // next event.
  const average = useStream(taskBloc.outAverageStepsTask, taskBloc.getAverageRouteSteps());
  return (
    <div className="card-user-half" data-testid="card-route-progress">
      <span className="card-user-grey">{t('route_progress')}</span>
      <b
        className="card-user-figure"
        data-testid="card-route-progress-count"
      >{`${average.complete ?? 0} / ${average.all ?? 0}`}</b>
      <ProgressBar
        value={Number(String(average.average ?? 0))}
        testId="card-route-progress-bar"
        label={t('route_progress')}
      />
    </div>
  );
}

/** The first page of the header card: the day's earnings or the route progress, and the packages on board. */
export function CardUserInformation({
  taskBloc,
  mainBloc,
  totalEarnings,
  completedEarnings,
  packagesInVehicle,
  delayed,
}: {
  taskBloc: TaskBloc;
  /**
   * Narrowed to the one member read here. It is a plain read and not a subscription, so the parent
   * has to render again when the driver rules change.
   */
  mainBloc: Pick<MainBloc, 'isVisibleEarnings'>;
  totalEarnings: number;
  completedEarnings: number;
  packagesInVehicle: number;
  /**
   * Drawn from 1 up, and only in the variant with packages on board; with none, the count does not
   * appear at all.
   */
  delayed: number;
}) {
  const t = useTranslate();
  const navigator = useNavigator();
  // The refs it hands out sit on the two wrapper cells, not on the buttons, so they stay attached
  // whichever variant fills a half.
  const coach = useTutorialCoach([TutorialCoachName.cardUserInfo]);
  // The dialog keeps the amounts of the render in which the tap happened; props that change later
  // do not reach it. Its promise is deliberately left unawaited, as no result is used.
  const openEarnings = () =>
    void showDialog<void>(navigator, {
      build: (route) => (
        <EarningsDialog total={totalEarnings} completed={completedEarnings} onBack={() => route.close()} />
      ),
    });

  let left: React.ReactNode;
  // Visibility is tested first, so hidden earnings give the route progress even with a total of
  // 5000. The next test lets only a total above 0 reach the bar, where 1500 completed of 6000
  // gives 0.25; a total of 0 leads to the wallet button instead.
  if (!mainBloc.isVisibleEarnings) left = <RouteProgress taskBloc={taskBloc} />;
  else if (totalEarnings > 0)
    left = (
      <button type="button" className="card-user-half" onClick={openEarnings} data-testid="card-earnings">
        <span className="card-user-grey">{t('cardUserInformation_earning')}</span>
        <span className="card-user-grey card-user-small">
          {t('cardUserInformation_deliveries_completed')}
        </span>
        <b className="card-user-money" data-testid="card-earnings-amount">
          {completedEarningsText(completedEarnings)}
        </b>
        <ProgressBar
          value={earningsProgress(completedEarnings, totalEarnings)}
          testId="card-earnings-bar"
          label={t('cardUserInformation_earning')}
        />
      </button>
    );
  else
    left = (
      <button
        type="button"
        className="card-user-half card-user-invite"
        onClick={() => void navigator.pushNamed('wallet')}
        data-testid="card-see-earnings"
      >
        {t('cardUserInformation_see_accumulated_earnings')}
      </button>
    );

  // Decides the text colour only, and is as fresh as the last render.
  const hasStops = taskBloc.currentSteps.length > 0;
  // The stop check applies just to the variant without packages; from 1 package up the tap opens
  // the inventory whatever the stops. With nothing delayed, a spacer 25 pixels high takes the
  // place of the warning line.
  const right =
    packagesInVehicle < 1 ? (
      <button
        type="button"
        className="card-user-half card-user-center"
        style={{ color: hasStops ? '#000000' : '#9E9E9E' }}
        onClick={() => {
          // Reads the bloc again instead of using the value from the render, since the stops may
          // have changed in between. Without stops the button stays enabled, but a tap does
          // nothing.
          if (taskBloc.currentSteps.length > 0) void navigator.pushNamed('inventory-info');
        }}
        data-testid="card-no-packages"
      >
        {t('cardUserInformation_no_packages')}
      </button>
    ) : (
      <button
        type="button"
        className="card-user-half"
        onClick={() => void navigator.pushNamed('inventory-info')}
        data-testid="card-capacity"
      >
        <span className="card-user-grey">{t('cardUserInformation_capacity')}</span>
        <span>
          <span className="card-user-grey">{t('cardUserInformation_total')}</span>
          <b className="card-user-figure" data-testid="card-capacity-count">
            {packagesInVehicle}
          </b>
          <span className="card-user-grey">{t('cardUserInformation_packages')}</span>
        </span>
        {delayed >= 1 ? (
          <span className="card-user-delayed" data-testid="card-delayed">
            <IonIcon icon={warning} style={{ color: AMBER, fontSize: 15 }} aria-hidden="true" />
            <u>{`${delayed}${t('cardUserInformation_delayed_tasks')}`}</u>
          </span>
        ) : (
          <span style={{ height: 25, display: 'block' }} data-testid="card-delayed-gap" />
        )}
      </button>
    );

  // The cells and the divider are the same for each variant, so the choices above only decide what
  // fills them.
  return (
    <div className="card-user-information" data-testid="card-user-information">
      <div ref={coach.key('cardUserInfoLeft') as React.RefObject<HTMLDivElement>} className="card-user-cell">
        {left}
      </div>
      <span className="card-user-divider" />
      <div ref={coach.key('cardUserInfoRight') as React.RefObject<HTMLDivElement>} className="card-user-cell">
        {right}
      </div>
    </div>
  );
}
