/*
 * Shows the queued requests of one stop and lets the user delete one, clear the queue or replay
 * it. The page takes the stop's key from its route arguments, reads the matching entries from the
 * shared StepQueueService on each render, and renders again when that service notifies. Clear and
 * replay are called without the stop's key, although the list is filtered by it. Rejections from
 * delete, clear and replay are swallowed, so a failure shows only in what the queue still holds.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { arrowBack, refresh, trash, trashOutline } from 'ionicons/icons';
import { useTranslate } from '@/config/localization/app_localizations';
import { useProvider } from '@/config/provider_tree';
import { showValue } from '@/core/read';
import { useListenable } from '@/core/use_listenable';
import { Media, bytesToBase64 } from '@/models/media';
import type { QueuedStep } from '@/models/queued_step/queued_step';
import type { RoutePageProps } from '@/core/route';
import { useRoute } from '@/router/navigator_host';
import { StepQueueService } from '@/services/step_queue_service';
import './request_queue_page.css';

/** The pictures of an entry's file items that can be read; unreadable items show nothing. */
function mediaOf(files: readonly string[]): Media[] {
  const out: Media[] = [];
  for (const f of files) {
    // The try sits inside the loop, so one unreadable string costs only its own picture and the
    // rest are still collected in order.
    try {
      out.push(Media.fromJsonString(f));
    } catch {
      // Shown only in the files line.
    }
  }
  return out;
}

function FilesPreview({ files }: { files: readonly string[] }) {
  const media = mediaOf(files);
  // Without a readable picture no empty gallery is drawn; the row's files line still lists the raw
  // items.
  if (media.length === 0) return null;
  const first = media[0];
  // The first picture decides for the whole entry. A signature with its bytes at hand is drawn
  // alone, as a data URL built from those bytes, so it needs no address to load from. A signature
  // without bytes goes to the gallery and is drawn from its url.
  if (first.isSignature && first.uInt8listFile) {
    return (
      <img
        className="request-queue-signature"
        src={`data:image/png;base64,${bytesToBase64(first.uInt8listFile)}`}
        alt=""
        data-testid="request-queue-signature"
      />
    );
  }
  // Keeps a picture only at the index where an equal one first occurs. For a, b, a the first
  // matches are 0, 1, 0 against the indexes 0, 1, 2, so the last is dropped and a, b remain in
  // order.
  const distinct = media.filter((m, i) => media.findIndex((o) => o.equals(m)) === i);
  return (
    <div className="request-queue-gallery" data-testid="request-queue-gallery">
      {distinct.map((m) => (
        <img key={`${m.url}-${m.fileName ?? ''}`} src={m.url} alt="" />
      ))}
    </div>
  );
}

/**
 * Draws one entry. The optional lines depend on whether the value is truthy, so an empty `data`
 * object or an empty `files` array still gets its line, while an empty method string gets none.
 */
function QueueRow({
  step,
  position,
  onDelete,
}: {
  step: QueuedStep;
  /**
   * The entry's place in the shown list, counted from 1. It is not the entry's id, and it moves up
   * when an earlier entry is deleted.
   */
  position: number;
  /**
   * The row does not touch the queue itself; the page binds this callback to the entry, so it
   * needs no argument.
   */
  onDelete: () => void;
}) {
  const t = useTranslate();
  return (
    <li className="request-queue-row" data-testid="request-queue-row">
      <b className="request-queue-position">{position}</b>
      <div className="request-queue-detail">
        <b data-testid="request-queue-name">{step.name}</b>
        <div>
          {t('request_queue_key')}: {step.stepKey}
        </div>
        {step.method ? (
          <div>
            {t('request_queue_method')}: {step.method}
          </div>
        ) : null}
        {step.data ? (
          <div data-testid="request-queue-body">
            {t('request_queue_body')}: {showValue(step.data)}
          </div>
        ) : null}
        {step.headers ? (
          <div className="request-queue-headers">
            {t('request_queue_header')}: {showValue(step.headers)}
          </div>
        ) : null}
        {step.files ? (
          <>
            <div className="request-queue-files">
              {t('request_queue_files')}: {showValue(step.files)}
            </div>
            <FilesPreview files={step.files} />
          </>
        ) : null}
      </div>
      <IonButton
        fill="clear"
        onClick={onDelete}
        aria-label={t('request_queue_delete')}
        data-testid="request-queue-delete"
      >
        <IonIcon slot="icon-only" icon={trashOutline} />
      </IonButton>
    </li>
  );
}

/** The queued entries of one stop, with delete, clear and replay. */
export function RequestQueuePage({ args }: RoutePageProps<string | undefined>) {
  const t = useTranslate();
  const route = useRoute();
  const queue = useProvider(StepQueueService);
  // Called for the subscription alone. Without it, a deleted or replayed entry would stay on
  // screen until something else caused a render.
  useListenable(queue);
  // Route arguments are checked at run time, since the declared type does not guarantee what a
  // caller passed; a value that is not a string is looked up as undefined. The list is read again
  // on each render and not kept in state, so it cannot fall behind the queue.
  const steps = queue.getStepsByStepKey(typeof args === 'string' ? args : undefined);
  return (
    <IonPage data-testid="request-queue-page">
      <IonHeader>
        <IonToolbar className="request-queue-bar">
          <IonButtons slot="start">
            <IonButton onClick={() => route?.close()} aria-label={t('loginScreen_back')}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{t('request_queue_title')}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              onClick={() => void queue.clearQueue().catch(() => undefined)}
              aria-label={t('request_queue_clear')}
              data-testid="request-queue-clear"
            >
              <IonIcon slot="icon-only" icon={trash} />
            </IonButton>
            <IonButton
              onClick={() => void queue.retryAllSteps().catch(() => undefined)}
              aria-label={t('request_queue_refresh')}
              data-testid="request-queue-refresh"
            >
              <IonIcon slot="icon-only" icon={refresh} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <ul className="request-queue-list">
          {steps.map((s, i) => (
            <QueueRow
              key={s.id ?? i}
              step={s}
              position={i + 1}
              onDelete={() => void queue.deleteStep(s).catch(() => undefined)}
            />
          ))}
        </ul>
      </IonContent>
    </IonPage>
  );
}
