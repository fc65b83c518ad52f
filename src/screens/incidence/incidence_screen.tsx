/*
 * Lists the incidences of a set of deliveries, under a header and a sort choice, with a button
 * that opens the form. `IncidenceScreen` is the page frame and `IncidenceShowScreen` the content;
 * both look up the same `BIncidence` and listen to `outIncidences`. An undefined list means the
 * first page is not in yet, which keeps the sort and the button hidden. Mounting the content
 * starts the first load, and from then on `KWListView` asks the bloc for refreshes and further
 * pages.
 */
import { IonContent, IonPage } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useEffect } from 'react';
import { useTranslate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import type { IncidenceTask } from '@/models/incidence/incidence_task';
import { navigatorKey } from '@/core/navigator_key';
import { useRoute } from '@/router/navigator_host';
import { PageBar } from '@/screens/widgets/app_bar/page_bar';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { KWListView } from '@/screens/widgets/steps/kw_list_view';
import { useBloc } from '@/utils/bloc_provider';
import { Texts } from '@/utils/texts';
import { BIncidence, type IncidenceSort } from './b_incidence';
import { ClosedIncidenceCard } from './closed_incidence_card';
import './incidence.css';

function HeaderLine({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div className="incidence-header-line">
      <span className="incidence-header-label">{label}</span>
      <span className="incidence-header-value" data-testid={testId}>
        {value}
      </span>
    </div>
  );
}

/** The deliveries, the address and the reference, the sort, and the incidences page by page. */
export function IncidenceShowScreen() {
  const t = useTranslate();
  const bloc = useBloc(BIncidence);
  // Thrown before the effect is registered, so no load is started without a controller.
  if (!bloc) throw new Error('IncidenceShowScreen without its controller');
  useEffect(() => {
    // Runs after the first render and again if another bloc is provided. The promise is dropped on
    // purpose of the call's shape: the outcome reaches the screen through the bloc's streams.
    void bloc.loadFirstPage();
  }, [bloc]);
  // An empty array is truthy, so a finished load with no incidences still shows the sort, while
  // undefined hides it.
  const list = useStream(bloc.outIncidences, undefined);
  // An empty address counts as missing because it is tested for truth, and gets the "no direction"
  // text.
  const address = bloc.location?.address;
  // Tested with `??`, so unlike the address an empty reference is shown as it is; null or
  // undefined gets the fallback text.
  const reference = bloc.delivery.referenceId;
  // The ids arrive as one comma-joined string and get a space after each comma: "50013,50012"
  // becomes "50013, 50012". `sortBy` is a plain field and not a stream, so the select picks up a
  // new value when this component renders again. `onRefresh` hands back the result of `refresh()`,
  // whereas reaching the end of the list starts the next page without returning anything.
  return (
    <div className="incidence-show" data-testid="incidence-show-screen">
      <div className="incidence-header">
        <HeaderLine
          label={t('IncidenceShowScreen_task')}
          value={bloc.tasksId.replaceAll(',', ', ')}
          testId="incidence-header-ids"
        />
        <HeaderLine
          label={t('IncidenceShowScreen_direction')}
          value={address ? Texts.capitalize(address) : t('IncidenceShowScreen_no_direction')}
          testId="incidence-header-address"
        />
        <HeaderLine
          label={t('IncidenceShowScreen_referenceid')}
          value={reference ?? t('IncidenceShowScreen_no_referenceid')}
          testId="incidence-header-reference"
        />
      </div>
      {list ? (
        <label className="incidence-sort">
          <span>{t('order_incidences')}</span>
          <select
            value={bloc.sortBy}
            onChange={(e) => void bloc.changeSort(e.target.value as IncidenceSort)}
            data-testid="incidence-sort"
          >
            <option value="createdAt">{t('IncidenceShowScreen_option_createdAt')}</option>
            <option value="solvedAt">{t('IncidenceShowScreen_option_solvedAt')}</option>
          </select>
        </label>
      ) : null}
      <div className="incidence-list">
        <KWListView<IncidenceTask>
          itemsStream={bloc.outIncidences}
          loadingMoreStream={bloc.outProgressMore}
          initialItems={undefined}
          onRefresh={() => bloc.refresh()}
          onEndReached={() => void bloc.loadMoreIncidences()}
          emptyText={bloc.translate()}
          itemKey={(task, i) => `${task.taskId}-${i}`}
          itemBuilder={(task) => (
            <div className="incidence-task" data-testid="incidence-task" data-task-id={task.taskId}>
              {task.incidences.map((incidence, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: incidences keep the server's order
                <ClosedIncidenceCard key={i} incidence={incidence} taskId={task.taskId} />
              ))}
            </div>
          )}
        />
      </div>
    </div>
  );
}

/** The incidence list page, with its button to file a new one once the list is in. */
export function IncidenceScreen() {
  const t = useTranslate();
  const route = useRoute();
  const bloc = useBloc(BIncidence);
  if (!bloc) throw new Error('IncidenceScreen without its controller');
  // The same stream as in the content drives the button, so both appear together. The button
  // passes this very bloc to the `incidence-create` route, which lets the form work with the kinds
  // already loaded here; opening it earlier would hand over a bloc still waiting for its first
  // page.
  const list = useStream(bloc.outIncidences, undefined);
  const tip = t('IncidenceScreen_new_incidence');
  return (
    <IonPage data-testid="incidence-screen">
      <PageBar title={t('IncidenceScreen_title')} onBack={() => route?.close()} />
      <IonContent>
        <IncidenceShowScreen />
        {list ? (
          <button
            type="button"
            className="incidence-fab"
            title={tip}
            aria-label={tip}
            onClick={() => void navigatorKey.currentState?.pushNamed('incidence-create', bloc)}
            data-testid="incidence-add"
          >
            <IonIcon icon={add} aria-hidden="true" />
          </button>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
