/*
 * Shows a finished pickup stop: ids and references, times, address, contact, items, tags,
 * documents and proof photos. The stop and its photos are fixed at the first render, and the
 * shared blocks then read from them. Ids, references and photos cover every delivery of the stop,
 * while the other details come from its one representative delivery.
 */
import { useState } from 'react';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import { useProvider } from '@/config/provider_tree';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import type { RoutePageProps } from '@/core/route';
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

/** Everything recorded for a finished pickup stop, as it was when the screen opened (route "pickup-detail"). */
export function PickupDetailScreen({ args }: RoutePageProps<DeliveryStepCollapsed>) {
  const t = useTranslate();
  const taskBloc = useProvider(TaskBloc);
  // Held from the first render, so new args on a later render do not change what is shown.
  const [stop] = useState(() => args);
  // Collects the pickup proof of each delivery, skipping those without one: two deliveries with
  // two files each give four photos. It reads the held stop, so that state has to be declared
  // first.
  const [photos] = useState(() => proofPhotos(stop.deliveriesSteps.map((d) => d.pop)));
  // The company's masking rules are also asked about this delivery alone, and the answer applies
  // to the ids line of the whole stop.
  const delivery = stop.delivery;
  const pickup = delivery.pickup;
  return (
    <DetailPage title="PickupDetailScreen_title" testId="pickup-detail-screen">
      <HeaderBand
        ids={taskBloc.hideDeliveryId(delivery) ? null : idsLine('PickupDetailScreen_id', stop, t)}
        reference={referenceLine('PickupDetailScreen_reference', stop, t)}
        kind={t('PickupDetailScreen_pickup')}
      />
      <TimesRow
        heading="PickupDetailScreen_collect_time"
        minLabel="PickupDetailScreen_max_time"
        effectiveLabel="PickupDetailScreen_pickup_time"
        min={pickup?.minDateTime}
        effective={pickup?.effectiveDateTime}
        max={pickup?.maxDateTime}
      />
      <DetailBlock label="PickupDetailScreen_address">
        <div data-testid="detail-address">{pickup?.location?.address ?? ''}</div>
      </DetailBlock>
      <DetailBlock label="PickupDetailScreen_contact" testId="detail-contact">
        <ContactLines delivery={delivery} contact={pickup?.contact} />
      </DetailBlock>
      <DetailBlock label="PickupDetailScreen_items">
        {itemLines('PickupDetailScreen_item', delivery, t).map((l, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: lines may repeat
          <div key={i} data-testid="detail-item">
            {l}
          </div>
        ))}
      </DetailBlock>
      <TagChips delivery={delivery} label="PickupDetailScreen_tags" />
      <DocumentsRow stop={stop} />
      <DetailBlock label="PickupDetailScreen_pop" testId="detail-proof">
        <PhotoStrip photos={photos} />
      </DetailBlock>
    </DetailPage>
  );
}
