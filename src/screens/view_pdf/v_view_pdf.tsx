/*
 * Shows the screen of one document: a bar with back and open-outside buttons, and under it a
 * spinner or the signing row with the PDF. The view takes its controller from the surrounding
 * provider, starts the file load after mounting and draws again as the controller's file stream
 * changes. The signing row is chosen from the controller's flags, apart from the file's state, so
 * it still appears when loading ends without a usable file.
 */
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { openOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { useTranslate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import { useNavigator } from '@/router/navigator_host';
import { PageBar } from '@/screens/widgets/app_bar/page_bar';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { showSigningSheet } from '@/screens/widgets/alerts/show_signing_sheet';
import { useBloc } from '@/utils/bloc_provider';
import { BViewPdf } from './b_view_pdf';
import { PdfPages } from './pdf_pages';
import './view_pdf.css';

/**
 * The SVG is a mask over a coloured box, so a single file gives the icon in each colour asked for.
 * It is hidden from screen readers because the row's text says what is needed.
 */
function SignatureIcon({ color }: { color: string }) {
  return (
    <span
      className="view-pdf-signature-icon"
      style={{ backgroundColor: color, maskImage: 'url(assets/icons/signature.svg)' }}
      aria-hidden="true"
    />
  );
}

/**
 * `canSign` is tested first and wins if both flags hold; with neither there is no row. The row
 * subscribes to nothing on the controller, so changed flags appear when the parent renders again.
 */
function SigningRow({ bloc }: { bloc: BViewPdf }) {
  const t = useTranslate();
  const navigator = useNavigator();
  if (bloc.canSign) {
    const sign = () => {
      // Read at the tap and not at render, so the sheet gets the signer's details as they are
      // then.
      const { name, documentId } = bloc.signer;
      const sheet = showSigningSheet(navigator, { name, documentId, onAccept: (pad) => bloc.accept(pad) });
      // The controller holds the sheet only while it is open: `closed` settles when the sheet
      // goes, and the null then drops the handle.
      bloc.sheetOpened(sheet);
      void sheet.closed.then(() => bloc.sheetOpened(null));
    };
    return (
      <div className="view-pdf-row" data-testid="view-pdf-sign-row">
        <SignatureIcon color="#EF404B" />
        <span className="view-pdf-row-text">{t('fileRequiredSignature')}</span>
        <KWButton
          type={ButtonType.outline}
          actionType={ButtonActionType.affirmative}
          onPressed={sign}
          testId="view-pdf-sign"
        >
          {t('sign')}
        </KWButton>
      </div>
    );
  }
  if (bloc.isSigning) {
    return (
      <div className="view-pdf-row" data-testid="view-pdf-processing-row">
        <SignatureIcon color="#757575" />
        <span className="view-pdf-row-text">{t('processingSignature')}</span>
      </div>
    );
  }
  return null;
}

/** One document: its PDF, the signing row, and opening it outside the app. */
export function VViewPdf() {
  const t = useTranslate();
  const bloc = useBloc(BViewPdf);
  // The controller is required: without a provider above it, the view throws here instead of
  // failing later on a null.
  if (!bloc) throw new Error('VViewPdf without its controller');
  const file = useStream(bloc.outFile, bloc.file);

  // Keyed on the controller, so ordinary redraws do not load the file again, while another
  // controller loads its own.
  useEffect(() => {
    void bloc.loadFile();
  }, [bloc]);

  return (
    <IonPage data-testid="view-pdf-screen">
      <PageBar
        title={bloc.document.label}
        onBack={() => bloc.back()}
        actions={
          <IonButton
            onClick={() => void bloc.openInBrowser()}
            aria-label={t('openInBrowser')}
            data-testid="view-pdf-open-outside"
          >
            <IonIcon slot="icon-only" icon={openOutline} />
          </IonButton>
        }
      />
      <IonContent scrollY={false}>
        {file.state === 'loading' ? (
          <div className="view-pdf-centre">
            <IonSpinner data-testid="view-pdf-progress" />
          </div>
        ) : (
          <div className="view-pdf-body">
            <SigningRow bloc={bloc} />
            {file.state === 'ready' ? (
              <PdfPages bytes={file.bytes} onLink={(url) => void bloc.openLink(url)} />
            ) : null}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
