/*
 * Shows the routes waiting for the driver's answer as pages to swipe through, or an empty state
 * when there are none. The list and the set of failed acceptances both stream from the bloc; a new
 * value of either gives a new TabController, so paging restarts at the first route. The
 * controller's index picks the route, and swipes and page dots work on that same controller.
 */
import { useEffect, useMemo } from 'react';
import { TabController } from '@/bloc/login_bloc/tab_controller';
import { MainBloc } from '@/bloc/main_bloc/main_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import { useProvider } from '@/config/provider_tree';
import { useStream } from '@/core/use_stream';
import type { DeliveryPending } from '@/models/timeline/delivery_pending';
import { DialogIcon } from '@/screens/widgets/alerts/dialog_icon';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { useSwipe } from '@/screens/widgets/lists/use_swipe';
import { MyTabPageSelector } from '@/screens/widgets/steps/my_tab_page_selector';
import { useBloc } from '@/utils/bloc_provider';
import { BPendingTask } from './b_pending_task';
import { WContentitem } from './w_contentitem';
import './pending_task.css';

/**
 * One shared set, so the value used before any error arrives keeps its identity. Pages rebuilds
 * its controller when `errors` is a different object, and a new empty set on each render could
 * send the driver back to the first page.
 */
const NO_ERRORS = new Set<string>();

function EmptyPending({ bloc, close }: { bloc: BPendingTask; close: () => void }) {
  const t = useTranslate();
  return (
    <div className="kw-dialog" data-testid="pending-task-empty">
      <div className="kw-dialog-title">
        <DialogIcon asset="assets/icons/attention.svg" />
        <div className="kw-dialog-heading" style={{ color: '#FFC107' }}>
          {t('attention')}
        </div>
      </div>
      <div className="kw-dialog-content" style={{ textAlign: 'justify' }}>
        {t('pending_task_empty')}
      </div>
      <div className="kw-dialog-actions">
        <KWButton
          type={ButtonType.text}
          actionType={ButtonActionType.affirmative}
          onPressed={() => {
            // The flag lives on TaskBloc and outlasts this dialog, so closing alone would leave it
            // saying that the page is open.
            bloc.taskBloc.isPendingPageOpen = false;
            close();
          }}
          testId="pending-task-ready"
        >
          {t('ready')}
        </KWButton>
      </div>
    </div>
  );
}

function Pages({
  bloc,
  pendings,
  errors,
}: {
  bloc: BPendingTask;
  pendings: DeliveryPending[];
  errors: Set<string>;
}) {
  const mainBloc = useProvider(MainBloc);
  // A new list or a change of the failed set starts again at the first route.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new failed set alone must give a new controller
  const tabs = useMemo(() => new TabController(pendings.length), [pendings, errors]);
  // Disposes the old controller when a new one replaces it, and the last one on unmount.
  useEffect(() => () => tabs.dispose(), [tabs]);
  const index = useStream(tabs.indexChanges, tabs.index);
  // The first callback goes forward, the second back. Both read `tabs.index` when the swipe
  // happens, not the index of the last render.
  const swipe = useSwipe(
    () => tabs.swipeTo(tabs.index + 1),
    () => tabs.swipeTo(tabs.index - 1),
  );
  const many = pendings.length > 1;
  // The index can be beyond the end when a shorter list arrives: index 2 with two routes gives
  // min(2, 1) = 1, the last route. The list must not be empty here, as the minimum would then be
  // -1; VPendingTask sees to that.
  const route = pendings[Math.min(index, pendings.length - 1)];
  return (
    <div className="pending-task-dialog" data-testid="pending-task-dialog" data-index={index}>
      <div className="pending-task-box" {...swipe}>
        <div className="pending-task-card">
          <WContentitem
            key={`${route.id}-${index}`}
            bloc={bloc}
            route={route}
            currency={mainBloc.currency}
            manyPages={many}
          />
        </div>
        {many ? (
          <div className="pending-task-selector">
            <MyTabPageSelector tabController={tabs} indicatorSize={10} />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** The pending routes, one per page; the empty state when none is left. */
export function VPendingTask({ close }: { close: () => void }) {
  const bloc = useBloc(BPendingTask) as BPendingTask;
  const pendings = useStream(bloc.taskBloc.outPendings, bloc.taskBloc.pendings);
  const errors = useStream(bloc.outErrorPending, NO_ERRORS);
  // Must come before Pages, which reads a route without checking that there is one.
  if (pendings.length === 0) return <EmptyPending bloc={bloc} close={close} />;
  return <Pages bloc={bloc} pendings={pendings} errors={errors} />;
}
