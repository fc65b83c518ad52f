/*
 * Lays out the header card as one or two pages and switches between them by swipe. A newly
 * published stop list or rule change renders it again; the figures are then derived from the task
 * bloc, and whether there are stops decides the page count. Each page count gets its own tab
 * controller, which the swipe handlers, the index and the dots share.
 */
import { useEffect, useMemo } from 'react';
import { TabController } from '@/bloc/login_bloc/tab_controller';
import { MainBloc } from '@/bloc/main_bloc/main_bloc';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { useProvider } from '@/config/provider_tree';
import { useStream } from '@/core/use_stream';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { useSwipe } from '@/screens/widgets/lists/use_swipe';
import { MyTabPageSelector } from '@/screens/widgets/steps/my_tab_page_selector';
import { CardFilterTask } from './card_filter_task';
import { cardInformationValues } from './card_information_values';
import { CardUserInformation } from './card_user_information';
import './card_information.css';

/**
 * A single array keeps the fallback's reference the same between renders, where a literal in the
 * call would be new each time.
 */
const NO_STEPS: DeliveryStepCollapsed[] = [];

/** The header card of the task list: the driver's day, then, while there are stops, the filters. */
export function CardInformation() {
  const taskBloc = useProvider(TaskBloc);
  const mainBloc = useProvider(MainBloc);
  // What is already published shows in the first build.
  const shown = useStream(taskBloc.outCurrentSteps, taskBloc.shownSteps ?? NO_STEPS);
  // Redrawn at each change of the driver rules too (whether earnings show).
  useStream(mainBloc.outDriverRules, mainBloc.driverRules);
  // Computed at each render without a memo, as it also reads bloc fields, such as the day's
  // summary, that are not in the stop stream.
  const values = cardInformationValues(taskBloc, shown);
  // Filters that hide every stop still give 2, so the page for changing them stays within reach.
  const pageCount = values.hasSteps ? 2 : 1;
  const tabs = useMemo(() => new TabController(pageCount), [pageCount]);
  // The cleanup holds the controller it was made for: a replaced one is disposed when the page
  // count changes, the last one at unmount.
  useEffect(() => () => tabs.dispose(), [tabs]);
  const index = useStream(tabs.indexChanges, tabs.index);
  // The first handler answers the swipe to the left. With a single page, the condition below draws
  // the first page whatever the index says.
  const swipe = useSwipe(
    () => tabs.swipeTo(1),
    () => tabs.swipeTo(0),
  );
  return (
    <div className="card-information-host">
      <div
        className="card-information"
        {...swipe}
        data-testid="card-information"
        data-pages={pageCount}
        data-index={index}
      >
        {index === 0 || pageCount < 2 ? (
          <CardUserInformation
            taskBloc={taskBloc}
            mainBloc={mainBloc}
            totalEarnings={values.totalEarnings}
            completedEarnings={values.completedEarnings}
            packagesInVehicle={values.packagesInVehicle}
            delayed={values.delayed}
          />
        ) : (
          <CardFilterTask
            taskBloc={taskBloc}
            attempts={values.summary.attempts}
            returning={values.summary.returning}
            inTransit={values.summary.inTransit}
            completed={values.summary.completed}
          />
        )}
      </div>
      {pageCount > 1 ? (
        <div className="card-information-dots">
          <MyTabPageSelector tabController={tabs} indicatorSize={8} borderColor="#FFFFFF" />
        </div>
      ) : null}
    </div>
  );
}
