/*
 * Links a stop to its documents through a bottom sheet that lists them. A tap on the link gathers
 * the stop's documents and opens the sheet; a tap on a row closes the sheet and pushes the
 * document viewer with the chosen document as its argument. The sheet itself knows nothing of
 * navigation and only reports the choice through a callback.
 */
import { IonIcon } from '@/screens/widgets/ion_icon';
import { arrowForward, chevronForward, documentTextOutline } from 'ionicons/icons';
import { useTranslate } from '@/config/localization/app_localizations';
import type { EDocument } from '@/core/entities/e_document';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { showModalBottomSheet } from '@/router/dialog_route';
import { type NavigatorHandle, navigatorKey } from '@/core/navigator_key';
import { TaskColors } from '@/screens/widgets/tasks/task_colors';
import './information.css';

function DocumentsSheet({
  documents,
  onOpen,
}: {
  documents: readonly EDocument[];
  onOpen: (d: EDocument) => void;
}) {
  const t = useTranslate();
  return (
    <div className="kw-documents-sheet" data-testid="documents-sheet">
      <div style={{ fontSize: 20 }} data-dialog-title>
        {t('documents')}
      </div>
      <div className="kw-documents-list">
        {documents.map((d, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: documents are listed in their fixed order
            key={i}
            type="button"
            className="kw-documents-row"
            onClick={() => onOpen(d)}
            data-testid="documents-row"
          >
            <IonIcon icon={documentTextOutline} style={{ color: TaskColors.grey }} aria-hidden="true" />
            <span className="kw-documents-text">
              <span className="task-line-ellipsis">{d.label}</span>
              <span style={{ color: TaskColors.grey, fontSize: 12 }}>{d.type}</span>
            </span>
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
        ))}
      </div>
    </div>
  );
}

/** Opens the sheet of a stop's documents; a chosen document opens in the document viewer. */
export function showDocumentsSheet(
  navigator: NavigatorHandle,
  documents: readonly EDocument[],
): Promise<unknown> {
  return showModalBottomSheet<void>(navigator, {
    build: (route) => (
      <DocumentsSheet
        documents={documents}
        onOpen={(d) => {
          // The sheet closes before the viewer is pushed, so that going back from the viewer leads
          // to the screen beneath and not to the sheet.
          route.close();
          void navigator.pushNamed('view-pdf', d);
        }}
      />
    ),
  });
}

/** The link to a stop's documents; nothing when no delivery of the stop has any. */
export function KWDocuments({ stop, showArrow }: { stop: DeliveryStepCollapsed; showArrow: boolean }) {
  const t = useTranslate();
  // Checked after the translation hook, because hooks must run on every render even when nothing
  // is shown.
  if (!stop.haveDocuments()) return null;
  return (
    <button
      type="button"
      className="task-link-row"
      style={{ color: TaskColors.green }}
      onClick={(e) => {
        // Keeps the tap from also reaching a click handler on an element around the link.
        e.stopPropagation();
        // The navigator is looked up at the moment of the tap; without one the tap does nothing.
        const navigator = navigatorKey.currentState;
        // The documents are gathered on the tap and not on render, so the sheet lists what the
        // stop holds at that time.
        if (navigator) void showDocumentsSheet(navigator, stop.getDocuments());
      }}
      data-testid="kw-documents"
    >
      {showArrow ? (
        <span className="task-link-ring" style={{ borderColor: TaskColors.green }}>
          <IonIcon icon={arrowForward} aria-hidden="true" />
        </span>
      ) : null}
      <span className="task-link-text">{t('seeDocuments')}</span>
    </button>
  );
}
