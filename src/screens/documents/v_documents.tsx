/*
 * Shows the documents page: a title bar with a list below that follows the controller's streams.
 * The body picks one of four states in a fixed order: failed, still loading, empty, filled. Taps
 * go back to the controller, which reloads the list or opens a document, and the new state returns
 * through the same streams.
 */
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useTranslate } from '@/config/localization/app_localizations';
import { CStatusDocument, type EDocument } from '@/core/entities/e_document';
import { useStream } from '@/core/use_stream';
import { useRoute } from '@/router/navigator_host';
import { PageBar } from '@/screens/widgets/app_bar/page_bar';
import { useBloc } from '@/utils/bloc_provider';
import { Texts } from '@/utils/texts';
import { BDocuments, issuedAtText } from '@/bloc/documents/b_documents';
import './documents.css';

function DocumentRow({ document, onOpen }: { document: EDocument; onOpen: () => void }) {
  const t = useTranslate();
  // Gives nothing usable for a date that can't be read; the row then leaves the date out instead
  // of showing the raw text.
  const issued = issuedAtText(document.issuedAt);
  return (
    <button
      type="button"
      className="documents-row"
      // Without a link there is nothing to open.
      disabled={!document.hasFile}
      onClick={onOpen}
      data-testid="documents-list-row"
      data-status={document.status}
    >
      <span className="documents-row-line">
        <span className="documents-row-title">
          {Texts.capitalize(document.label)}
          {document.status === CStatusDocument.mustBeSigned ? (
            <span className="documents-row-dot" data-testid="documents-row-dot" />
          ) : null}
        </span>
        <span className="documents-row-status">{t(`documentStatus_${document.status}`)}</span>
      </span>
      <span className="documents-row-line documents-row-small">
        <span>{Texts.capitalize(document.type ?? '')}</span>
        {issued ? <span data-testid="documents-row-issued">{issued}</span> : null}
      </span>
    </button>
  );
}

function Body({ bloc }: { bloc: BDocuments }) {
  const t = useTranslate();
  // The controller's current list is the starting value, so a list that is already loaded shows
  // without waiting for the next emission.
  const documents = useStream(bloc.outDocuments, bloc.documents);
  const failed = useStream(bloc.outFailed, false);

  // Checked before the list, so a failure is shown even if the controller still holds documents.
  // The retry button goes through `reload()`, and the error leaves the screen once the failed
  // stream says false.
  if (failed) {
    return (
      <div className="documents-centre" data-testid="documents-error">
        <p>{t('documentsLoadError')}</p>
        <IonButton fill="outline" onClick={() => void bloc.reload()} data-testid="documents-retry">
          {t('retry')}
        </IonButton>
      </div>
    );
  }
  // No list at all means the load hasn't finished. An empty list is a different answer and is
  // handled next; merging the two checks would show the spinner forever to a driver without
  // documents.
  if (!documents) {
    return (
      <div className="documents-centre">
        <IonSpinner data-testid="documents-progress" />
      </div>
    );
  }
  if (documents.size === 0) {
    return (
      <div className="documents-centre" data-testid="documents-empty">
        {t('emptyDocuments')}
      </div>
    );
  }
  // The collection is spread into an array because it is sized by `size` and needs `map`. Each
  // row's handler holds its own document, so opening doesn't depend on the index or the id.
  return (
    <div className="documents-list" data-testid="documents-list">
      {[...documents].map((d, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows keep the server's order and may repeat ids
        <DocumentRow key={i} document={d} onOpen={() => void bloc.openDocument(d)} />
      ))}
    </div>
  );
}

/** The driver's documents with their signing status; a row opens the document viewer. */
export function VDocuments() {
  const t = useTranslate();
  const route = useRoute();
  const bloc = useBloc(BDocuments);
  // Fails at once when rendered outside a provider of this controller, rather than later on the
  // first stream access.
  if (!bloc) throw new Error('VDocuments without its controller');
  // The bar sits outside the body, so going back works while loading and after a failure too.
  return (
    <IonPage data-testid="documents-screen">
      <PageBar title={t('documents')} onBack={() => route?.close()} />
      <IonContent>
        <Body bloc={bloc} />
      </IonContent>
    </IonPage>
  );
}
