// Texts and blocks shared by the pickup and dropoff detail screens.
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { AppLocalizations, translate, useTranslate } from '@/config/localization/app_localizations';
import { useProvider } from '@/config/provider_tree';
import { Media } from '@/models/media';
import type { Contact } from '@/models/timeline/contact';
import type { Delivery } from '@/models/timeline/delivery';
import type { DeliveryPod } from '@/models/timeline/delivery_pod';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { useRoute } from '@/router/navigator_host';
import { GalleryOfImages } from '@/screens/widgets/gallery/gallery_of_images';
import { KWDocuments } from '@/screens/widgets/information/kw_documents';
import { TaskColors } from '@/screens/widgets/tasks/task_colors';
import './detail.css';

/** The app language as a language tag ("es-CL"). */
export function appLanguageTag(): string {
  const l = AppLocalizations.of().locale;
  return l.countryCode ? `${l.languageCode}-${l.countryCode}` : l.languageCode;
}

/** The ids line: the stop's delivery ids joined with ", ". */
export function idsLine(key: string, stop: DeliveryStepCollapsed, t = translate): string {
  return t(key).replaceAll('__IDS__', stop.deliveriesId.join(', '));
}

/** The reference line: each delivery's reference or the no-reference text, empty ones dropped. */
export function referenceLine(key: string, stop: DeliveryStepCollapsed, t = translate): string {
  const refs = stop.deliveriesSteps
    .map((d) => (d.referenceId === undefined ? t('InventoryManuallyScreen_no_reference') : d.referenceId))
    .filter((r) => r !== '');
  return t(key).replaceAll('__IDS__', refs.join(', '));
}

/** Date then hours and minutes in the app language; empty without a date. */
export function detailDateText(date: Date | undefined, tag = appLanguageTag()): string {
  if (!date) return '';
  const day = new Intl.DateTimeFormat(tag, { year: 'numeric', month: 'numeric', day: 'numeric' }).format(
    date,
  );
  const time = new Intl.DateTimeFormat(tag, { hour: 'numeric', minute: '2-digit' }).format(date);
  return `${day} ${time}`;
}

/** An effective date after the maximum is late (red); equal, earlier or missing is not. */
export function isLate(effective: Date | undefined, max: Date | undefined): boolean {
  return !!effective && !!max && effective.getTime() > max.getTime();
}

/** One line per package content: the whole quantity and the name under the company's rules. */
export function itemLines(key: string, delivery: Delivery, t = translate): string[] {
  return (delivery.package?.contents ?? []).map((c) =>
    t(key)
      .replaceAll('__QTY__', String(Math.trunc(c.quantity ?? 0)))
      .replaceAll('__NAME__', c.getName(delivery.companyId) ?? ''),
  );
}

/** Each file of the proof records as a photo not yet uploaded, which opens the viewer when tapped. */
export function proofPhotos(pods: readonly (DeliveryPod | undefined)[]): Media[] {
  return pods.flatMap((p) => p?.pictures ?? []).map((url) => new Media({ url, progress: 0 }));
}

export function DetailPage({
  title,
  children,
  testId,
}: {
  title: string;
  children: ReactNode;
  testId: string;
}) {
  const t = useTranslate();
  const route = useRoute();
  return (
    <IonPage data-testid={testId}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => route?.close()} aria-label={t('loginScreen_back')} data-testid="detail-back">
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{t(title)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="detail-content">{children}</IonContent>
    </IonPage>
  );
}

/** The header band: ids and references, and the kind of the stop on the right. */
export function HeaderBand({
  ids,
  reference,
  kind,
}: {
  ids: string | null;
  reference: string;
  kind: string;
}) {
  return (
    <div className="detail-band" data-testid="detail-band">
      <div className="detail-band-lines">
        {ids === null ? null : (
          <div className="task-line-ellipsis" data-testid="detail-ids">
            {ids}
          </div>
        )}
        <div className="task-line-ellipsis" data-testid="detail-reference">
          {reference}
        </div>
      </div>
      <b>{kind}</b>
    </div>
  );
}

export function DetailBlock({
  label,
  children,
  testId,
}: {
  label: string;
  children: ReactNode;
  testId?: string;
}) {
  const t = useTranslate();
  return (
    <div className="detail-block" data-testid={testId}>
      <div className="detail-label">{t(label)}</div>
      {children}
    </div>
  );
}

/** The minimum and effective dates side by side, the effective one red when late. */
export function TimesRow(props: {
  heading: string;
  minLabel: string;
  effectiveLabel: string;
  min: Date | undefined;
  effective: Date | undefined;
  max: Date | undefined;
}) {
  const t = useTranslate();
  const tag = appLanguageTag();
  const late = isLate(props.effective, props.max);
  return (
    <>
      <div className="detail-heading">{t(props.heading)}</div>
      <div className="detail-columns">
        <DetailBlock label={props.minLabel}>
          <div data-testid="detail-min-date">{detailDateText(props.min, tag)}</div>
        </DetailBlock>
        <DetailBlock label={props.effectiveLabel}>
          <div
            data-testid="detail-effective-date"
            style={{ color: late ? TaskColors.red : '#000000' }}
            data-late={late}
          >
            {detailDateText(props.effective, tag)}
          </div>
        </DetailBlock>
      </div>
      <hr className="detail-divider" />
    </>
  );
}

/** Name, phone and e-mail of a contact, each only when present and not masked by the company. */
export function ContactLines({ delivery, contact }: { delivery: Delivery; contact: Contact | undefined }) {
  const taskBloc = useProvider(TaskBloc);
  if (!contact || taskBloc.hideAllContact(delivery)) return null;
  const lines = [
    taskBloc.hideContactName(delivery) ? undefined : contact.name,
    taskBloc.hideContactPhone(delivery) ? undefined : contact.phoneNumber,
    contact.email,
  ].filter((l): l is string => !!l);
  return (
    <>
      {lines.map((l) => (
        <div key={l} data-testid="detail-contact-line">
          {l}
        </div>
      ))}
    </>
  );
}

export function TagChips({ delivery, label }: { delivery: Delivery; label: string }) {
  const tags = delivery.tags ?? [];
  if (tags.length === 0) return null;
  return (
    <DetailBlock label={label} testId="detail-tags">
      <div className="detail-chips">
        {tags.map((tag, i) =>
          tag.name ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: tags may repeat a name
            <span key={i} className="detail-chip" style={{ background: tag.getColor().toCss() }}>
              {tag.name}
            </span>
          ) : null,
        )}
      </div>
    </DetailBlock>
  );
}

/** The "documents" label with the stop's documents link beside it. */
export function DocumentsRow({ stop }: { stop: DeliveryStepCollapsed }) {
  const t = useTranslate();
  return (
    <div className="detail-documents">
      <span className="detail-label">{t('documents')}</span>
      <KWDocuments stop={stop} showArrow={false} />
    </div>
  );
}

export function PhotoStrip({ photos }: { photos: Media[] }) {
  return <GalleryOfImages pictures={photos} horizontal tileSize={120} />;
}
