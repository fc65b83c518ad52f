/*
 * Renders the progress of a route-building job above the list of deliveries that were sent to it.
 * The answer passed in gives the first job's id and the fixed delivery list, while the bloc taken
 * from the context supplies what changes: a stream of job statuses and the id of the finished
 * route. An effect starts the following of the job once the screen is mounted, and each new status
 * or id then renders the screen again.
 */
import { useEffect } from 'react';
import { useTranslate } from '@/config/localization/app_localizations';
import { useListenable } from '@/core/use_listenable';
import { useStream } from '@/core/use_stream';
import type { CreateRouteResponse } from '@/models/create_route/create_route_response';
import { useBloc } from '@/utils/bloc_provider';
import { BCreateRouteDetail, JOB_NOT_STARTED } from './b_create_route_detail';
import { CreateRouteBack } from './create_route_back';
import './create_route.css';

/** The job that builds the route: its progress, then the new route's id; the deliveries sent below. */
export function CreateRouteDetailScreen({ answer }: { answer: CreateRouteResponse }) {
  const t = useTranslate();
  const bloc = useBloc(BCreateRouteDetail);
  // Rendering stops here without the provider, so the code below can use the bloc without null
  // checks.
  if (!bloc) throw new Error('CreateRouteDetailScreen needs a PCreateRouteDetail above it');
  // The arrow hands React whatever getJobStatus returns, which therefore has to be nothing or a
  // cleanup function, never a promise. An answer without jobs passes undefined as the id.
  useEffect(() => bloc.getJobStatus(answer.jobs?.[0]?.id), [bloc, answer]);
  const job = useStream(bloc.outJobStatus, JOB_NOT_STARTED);
  // Called only for its subscription. The value is read on the next line, and without this call
  // the heading would not follow a new route id by itself.
  useListenable(bloc.createdRouteId);
  const routeId = bloc.createdRouteId.value;
  // Decides the bar's colour only; the status text is printed as it arrives.
  const failed = job.status === 'failed';
  // Missing progress counts as 0 for the bar's width, which is also held between 0 and 100: a
  // progress of 130 draws a full bar, one of -5 an empty bar.
  const progress = job.progress ?? 0;
  return (
    <div className="create-route-detail" data-testid="create-route-detail">
      <header className="create-route-bar">
        <CreateRouteBack testId="create-route-detail-back" />
        <h1 className="create-route-title create-route-title-start">{t('route_detail')}</h1>
      </header>
      <section className="create-route-job" data-testid="create-route-job">
        {job.finishedAt === undefined ? <p className="create-route-creating">{t('creating_route')}</p> : null}
        <div className="create-route-job-tile">
          <div className="create-route-job-id">{`Job Id: ${answer.jobs?.[0]?.id ?? ''}`}</div>
          <div className="create-route-job-status" data-testid="create-route-job-status">
            {job.status ?? ''}
          </div>
        </div>
        <div
          className="create-route-progress"
          role="progressbar"
          aria-label={t('creating_route')}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={job.progress ?? 0}
          data-testid="create-route-progress"
        >
          <div
            className="create-route-progress-value"
            style={{
              width: `${Math.min(100, Math.max(0, progress))}%`,
              background: failed ? '#EF404B' : '#12CE66',
            }}
          />
          <span className="create-route-progress-text">{`${job.progress ?? ''}%`}</span>
        </div>
      </section>
      <h2 className="create-route-heading" data-testid="create-route-heading">
        {routeId !== '' ? `${t('route_id')}: ${routeId}` : t('delivery_list')}
      </h2>
      <hr className="create-route-divider" />
      <ul className="create-route-detail-list">
        {(answer.deliveriesInfo ?? []).map((d) => (
          <li key={d.id ?? ''} className="create-route-detail-row" data-testid="create-route-detail-row">
            <span className="create-route-row-line">
              <b>{d.referenceId ?? t('no_reference_id')}</b>
              <span>{d.id ?? ''}</span>
            </span>
            <span className="create-route-row-address">{d.dropoff.location?.address ?? ''}</span>
            <span className="create-route-row-recipient">{d.recipient.name ?? ''}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}
