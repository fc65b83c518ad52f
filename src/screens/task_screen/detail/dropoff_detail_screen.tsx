/*
 * Shows a finished dropoff from top to bottom: ids and references, times, figures, status,
 * address, contact, items, tags, attempts, documents and proof. The stop, its photos and the proof
 * texts are taken once at the first render, and the rest is worked out from that held stop on each
 * render. A returned delivery uses the same layout but takes its place and dates from the pickup
 * point and swaps several labels. The task bloc decides what the company hides, and the main bloc
 * whether the price is shown.
 */
import { useState } from 'react';
import { MainBloc } from '@/bloc/main_bloc/main_bloc';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { AppConstants } from '@/config/app_constants';
import { useTranslate } from '@/config/localization/app_localizations';
import { useProvider } from '@/config/provider_tree';
import { DeliveryStatus } from '@/enums/c_delivery_status';
import { deliveryTypeFromCode } from '@/enums/delivery_type';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import type { RoutePageProps } from '@/core/route';
import { IncidenceButton } from '@/screens/widgets/tasks/incidence_button';
import { TaskColors } from '@/screens/widgets/tasks/task_colors';
import {
  ContactLines,
  DetailBlock,
  DetailPage,
  DocumentsRow,
  HeaderBand,
  idsLine,
  itemLines,
  PhotoStrip,
  proofPhotos,
  referenceLine,
  TagChips,
  TimesRow,
} from './detail_parts';

/** The delivery type as shown: "Regular", "Flex" or "Express" (any other code reads as regular). */
export function deliveryTypeLabel(code: string | undefined): string {
  // The lookup settles unknown and missing codes before the first letter is raised, so "flex"
  // reads "Flex" while "slot", "drone" and undefined all read "Regular".
  const type = deliveryTypeFromCode(code);
  return type.charAt(0).toUpperCase() + type.slice(1);
}

/** Everything recorded for a finished dropoff (or a return), as it was when the screen opened (route "dropoff-detail"). */
export function DropoffDetailScreen({ args }: RoutePageProps<DeliveryStepCollapsed>) {
  const t = useTranslate();
  const taskBloc = useProvider(TaskBloc);
  const main = useProvider(MainBloc);
  // The initializer runs on the first render only, so a later render with other args keeps showing
  // the stop the screen was opened with. The reference is held, not a copy of the stop.
  const [stop] = useState(() => args);
  // Times, contact, items and figures describe this one delivery, while the ids and reference
  // lines cover all deliveries of the stop.
  const delivery = stop.delivery;
  // The order fixes the order on screen: proof of delivery first, then the return's proof. A
  // record that is undefined adds no photos. Building the list once also keeps the same Media
  // objects from render to render.
  const [photos] = useState(() => proofPhotos([delivery.pod, delivery.por]));
  // These texts are copied out, so a proof record replaced on the delivery later does not change
  // them. A missing value becomes an empty string, and its line is then left out below.
  const [pod] = useState(() => ({
    name: delivery.pod?.name ?? '',
    id: delivery.pod?.id ?? '',
    comment: delivery.pod?.comment ?? '',
  }));
  // A delivery without a status gives an empty string, which is treated as an ordinary dropoff and
  // not as a return.
  const status = delivery.status() ?? '';
  const returned = status === 'returned';
  // Everything about the place follows this choice: dates, address, instructions and contact. With
  // a pickup at "Bodega 5" and a dropoff at "Calle 10 45", a returned delivery shows "Bodega 5".
  // The point may be undefined, so each read below guards against that.
  const point = returned ? delivery.pickup : delivery.dropoff;
  // Text made only of spaces counts as no instructions, and the whole block is then left out,
  // label included.
  const instructions = point?.location?.instructions;
  // A missing count reads as zero, which hides the attempts block. The incidences of the delivery
  // play no part in this number.
  const attempts = delivery.attempts ?? 0;
  // Only the last entry is shown, as stored and without translation: from "Closed" and "Nobody
  // home" the screen shows "Nobody home". The length check below keeps an empty list from being
  // indexed at -1.
  const reasons = delivery.attemptReasons ?? [];
  // One rule hides two things, the ids line in the header and the company block. The reference
  // line stays visible either way.
  const hideIds = taskBloc.hideDeliveryId(delivery);
  return (
    <DetailPage title="DropoffDetailScreen_title" testId="dropoff-detail-screen">
      <div className="detail-safe-area" style={{ paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <HeaderBand
          ids={hideIds ? null : idsLine('DropoffDetailScreen_id', stop, t)}
          reference={referenceLine('DropoffDetailScreen_reference', stop, t)}
          kind={t(returned ? 'return' : 'DropoffDetailScreen_pickup')}
        />
        <TimesRow
          heading={returned ? 'datetime_return' : 'DropoffDetailScreen_collect_time'}
          minLabel="DropoffDetailScreen_max_time"
          effectiveLabel={returned ? 'time_return' : 'DropoffDetailScreen_pickup_time'}
          min={point?.minDateTime}
          effective={point?.effectiveDateTime}
          max={point?.maxDateTime}
        />
        <div className="detail-columns" data-testid="detail-figures">
          {main.isVisibleEarnings ? (
            <DetailBlock label="DropoffDetailScreen_price">
              <div>{AppConstants.moneyPosition(delivery.price ?? 0)}</div>
            </DetailBlock>
          ) : null}
          <DetailBlock label="DropoffDetailScreen_distance">
            <div>{t('DropoffDetailScreen_distance_km').replaceAll('__DISTANCE__', AppConstants.numberFormat(delivery.distance ?? 0))}</div>
          </DetailBlock>
          <DetailBlock label="DropoffDetailScreen_delivery">
            <div data-testid="detail-delivery-type">{deliveryTypeLabel(delivery.deliveryType)}</div>
          </DetailBlock>
        </div>
        <hr className="detail-divider" />
        <div className="detail-status">
          <DetailBlock label="DropoffDetailScreen_status">
            <div style={{ color: TaskColors.green }} data-testid="detail-status">
              {DeliveryStatus.statusToText(status)}
            </div>
          </DetailBlock>
          <IncidenceButton stop={stop} />
        </div>
        <DetailBlock label="DropoffDetailScreen_address">
          <div data-testid="detail-address">{point?.location?.address ?? ''}</div>
        </DetailBlock>
        {instructions && instructions.trim() !== '' ? (
          <DetailBlock label="DropoffDetailScreen_instructions">
            <div>{instructions}</div>
          </DetailBlock>
        ) : null}
        <DetailBlock label="DropoffDetailScreen_contact" testId="detail-contact">
          <ContactLines delivery={delivery} contact={point?.contact} />
        </DetailBlock>
        {hideIds ? null : (
          <DetailBlock label="DropoffDetailScreen_company">
            <div data-testid="detail-company">{delivery.companyName ?? ''}</div>
          </DetailBlock>
        )}
        <DetailBlock label="DropoffDetailScreen_items">
          {itemLines('DropoffDetailScreen_item', delivery, t).map((l, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: lines may repeat
            <div key={i} data-testid="detail-item">
              {l}
            </div>
          ))}
        </DetailBlock>
        <TagChips delivery={delivery} label="DropoffDetailScreen_tags" />
        {attempts > 0 ? (
          <DetailBlock label="DropoffDetailScreen_number_of_attempts_text" testId="detail-attempts">
            <div>{t('DropoffDetailScreen_number_of_attempts').replaceAll('__NUMBER__', String(attempts))}</div>
          </DetailBlock>
        ) : null}
        {reasons.length > 0 ? (
          <DetailBlock label="DropoffDetailScreen_last_attempt_reason" testId="detail-last-reason">
            <div>{reasons[reasons.length - 1]}</div>
          </DetailBlock>
        ) : null}
        <DocumentsRow stop={stop} />
        <DetailBlock label={returned ? 'AtReturnPoint_on_track' : 'DropoffDetailScreen_pod'} testId="detail-proof">
          <PhotoStrip photos={photos} />
          {pod.name ? <div>{t('DropoffDetailScreen_pod_name').replaceAll('__NAME__', pod.name)}</div> : null}
          {pod.id ? <div>{t('DropoffDetailScreen_pod_id').replaceAll('__ID__', pod.id)}</div> : null}
          {pod.comment ? <div>{t('DropoffDetailScreen_pod_comment').replaceAll('__COMMENT__', pod.comment)}</div> : null}
        </DetailBlock>
        <div style={{ height: 30 }} />
      </div>
    </DetailPage>
  );
}
