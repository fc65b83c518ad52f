/*
 * Draws one incidence as a card whose photo and detail sections open on demand. The open state
 * does not live in the card: `BIncidence` publishes lists of open ids, the card looks its own id
 * up in them, and a press on a toggle goes back to the bloc, whose next emission redraws the card.
 * `isPartial()` decides the rest of the layout: a partial incidence lists its reason and packages
 * and has no solution line, while another kind lists its free labels and ends with the solution or
 * a waiting text.
 */
import { arrowDownCircle, arrowForwardCircleOutline } from 'ionicons/icons';
import { useTranslate } from '@/config/localization/app_localizations';
import { MinuteTick } from '@/config/minute_tick';
import { useStream } from '@/core/use_stream';
import type { Incidence } from '@/models/incidence/incidence';
import { GalleryOfImages } from '@/screens/widgets/gallery/gallery_of_images';
import {
  KWContainerBorderIncidence,
  KWItemDetailIncidence,
} from '@/screens/widgets/incidence/kw_item_detail_incidence';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { navigatorKey } from '@/core/navigator_key';
import { useBloc } from '@/utils/bloc_provider';
import { BIncidence } from './b_incidence';

/** When it was filed, as relative text; nothing for an incidence without a date. */
function filedText(incidence: Incidence): string {
  // The relative text is worked out at render time and not stored, so a plain re-render is enough
  // to move it on.
  return incidence.date === undefined ? '' : incidence.getDate();
}

/**
 * Holds no state of its own: `open` comes from the card and sets both the icon and
 * `aria-expanded`, so what is seen and what a screen reader announces stay in step.
 */
function Toggle({
  open,
  label,
  onPress,
  testId,
}: {
  open: boolean;
  label: string;
  onPress: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className="incidence-toggle"
      aria-expanded={open}
      onClick={onPress}
      data-testid={testId}
    >
      <IonIcon icon={open ? arrowDownCircle : arrowForwardCircleOutline} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

/** The reason and the package lines of a partial incidence. */
export function PartialIncidenceSection({ incidence }: { incidence: Incidence }) {
  // The `??` fallbacks replace a missing value but leave an empty string as it is. A quantity is
  // tested against undefined, so 0 is still printed; 2 takes the place of `__NUMBER__` in the
  // translated pattern and reads "2 unit(s)" in English.
  const t = useTranslate();
  return (
    <div className="incidence-partial" data-testid="incidence-partial">
      <KWContainerBorderIncidence>
        <KWItemDetailIncidence
          label={t('reason')}
          value={incidence.reason?.reason ?? t('AtReturnPoint_reason')}
        />
        <KWItemDetailIncidence label={t('comment')} value={incidence.reason?.comment ?? ' - '} />
      </KWContainerBorderIncidence>
      {(incidence.packages ?? []).map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines keep the server's order and may repeat
        <KWContainerBorderIncidence key={i}>
          <KWItemDetailIncidence label={t('product')} value={p.name ?? ''} />
          <KWItemDetailIncidence
            label={t('quantity')}
            value={
              p.qty === undefined
                ? ''
                : t('InventoryManuallyScreen_product_unit').replace('__NUMBER__', String(p.qty))
            }
          />
          <KWItemDetailIncidence label="ID/SID" value={p.getIDS} />
        </KWContainerBorderIncidence>
      ))}
    </div>
  );
}

/** The labels and values the driver filed. */
function DynamicSection({ detail }: { detail: Record<string, unknown> }) {
  // Labels are the raw keys of the record, shown untranslated, such as `price_ticket`. Keys of one
  // object are unique, which lets them serve as React keys. `String` turns numbers and booleans
  // into text before they reach the row.
  return (
    <KWContainerBorderIncidence>
      {Object.entries(detail).map(([label, value]) => (
        <KWItemDetailIncidence key={label} label={label} value={String(value)} />
      ))}
    </KWContainerBorderIncidence>
  );
}

/** One filed incidence: its kind and age, its photos and details on demand, and the platform's solution. */
export function ClosedIncidenceCard({ incidence, taskId }: { incidence: Incidence; taskId: string }) {
  const t = useTranslate();
  // The app's one-minute tick keeps the filing time current.
  useStream(navigatorKey.currentContext?.read?.(MinuteTick).stream, 0);
  // Without a bloc the card still renders, with both sections closed and the toggles doing
  // nothing. The same closed state holds until the streams have emitted, because their initial
  // value is undefined.
  const bloc = useBloc(BIncidence);
  const photosOpen = useStream(bloc?.outSeePhotos, undefined);
  const detailsOpen = useStream(bloc?.outSeeDetail, undefined);
  // The open lists are searched by this id, so cards with equal ids open and close together; a
  // missing id counts as 0.
  const id = incidence.id ?? 0;
  const images = incidence.images ?? [];
  // An empty package list gives no details toggle, but a `dynamicDetail` object does, even one
  // without entries.
  const hasDetail = (incidence.packages?.length ?? 0) > 0 || incidence.dynamicDetail !== undefined;
  const partial = incidence.isPartial();
  const showPhotos = photosOpen?.includes(id) ?? false;
  const showDetail = detailsOpen?.includes(id) ?? false;
  // Missing and empty solutions both give the waiting text. One made of spaces is not empty, so it
  // takes the solution branch and is trimmed there: three spaces leave the label and colon with
  // nothing after them.
  const solution = incidence.solution;
  return (
    <div className="incidence-card" data-testid="closed-incidence-card" data-incidence-id={incidence.id}>
      <div className="incidence-card-header">
        <div className="incidence-card-title">
          <span className="incidence-card-name" data-testid="incidence-card-name">
            {incidence.type?.nameI18n ?? ''}
          </span>
          <span className="incidence-card-task">{taskId}</span>
        </div>
        <span className="incidence-card-date" data-testid="incidence-card-date">
          {filedText(incidence)}
        </span>
      </div>
      {images.length > 0 ? (
        <>
          <Toggle
            open={showPhotos}
            label={t('see_photos')}
            onPress={() => bloc?.switchViewPhotos(id)}
            testId="incidence-see-photos"
          />
          {showPhotos ? <GalleryOfImages pictures={images} horizontal tileSize={96} /> : null}
        </>
      ) : null}
      {hasDetail ? (
        <>
          <Toggle
            open={showDetail}
            label={t('see_details')}
            onPress={() => bloc?.switchViewDetail(id)}
            testId="incidence-see-details"
          />
          {showDetail ? (
            <div className="incidence-card-detail" data-testid="incidence-detail">
              {partial ? (
                <PartialIncidenceSection incidence={incidence} />
              ) : (
                <DynamicSection detail={incidence.dynamicDetail ?? {}} />
              )}
            </div>
          ) : null}
        </>
      ) : null}
      {partial ? null : (
        <>
          <hr className="incidence-card-divider" />
          {solution !== undefined && solution !== '' ? (
            <span className="incidence-card-solution" data-testid="incidence-solution">
              {`${t('ClosedIncidenceCard_solution')}: ${solution.trim()}`}
            </span>
          ) : (
            <span className="incidence-card-no-solution" data-testid="incidence-no-solution">
              {t('ClosedIncidenceCard_no_solution')}
            </span>
          )}
        </>
      )}
    </div>
  );
}
