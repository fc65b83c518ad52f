import { BehaviorSubject, type Observable } from 'rxjs';
import { recordNonFatal } from '@/config/crash_log';
import { translate } from '@/config/localization/app_localizations';
import { CStatusDocument, type EDocument } from '@/core/entities/e_document';
import { debugLog } from '@/core/debug_log';
import { Media } from '@/models/media';
import { Profile } from '@/models/profile/profile';
import { appFiles } from '@/platform/app_files';
import { launcher } from '@/platform/launcher';
import { CacheManageRepository } from '@/repository/cache_manage_repository';
import { heldProfile } from '@/repository/current_profile';
import { DocumentRepository } from '@/repository/document_repository';
import { PhotoRepository } from '@/repository/photo_repository';
import { bytesHashCode } from '@/repository/photo_uploader';
import { DialogService, type LoadingHandle } from '@/services/dialog_service';
import { BlocBase } from '@/utils/bloc_base';
import { prompts } from '@/services/prompts';

/** Where each signing keeps its picture; a new signing overwrites it. */
export const SIGNATURE_FILE = 'signature.png';

/** The signature pad as the controller sees it. */
export interface SignatureSurface {
  isEmpty(): boolean;
  /** The drawing as a PNG. */
  toPng(): Promise<Uint8Array>;
}

/** An open signing sheet. */
export interface SheetHandle {
  close(): void;
}

/** The PDF file of the screen: being fetched, its bytes, or none to show. */
export type PdfFile = { state: 'loading' } | { state: 'ready'; bytes: Uint8Array } | { state: 'missing' };

export interface BViewPdfDeps {
  /** Closes the screen with its answer. */
  close: (signed?: boolean) => void;
  openFile: (url: string) => Promise<Uint8Array>;
  saveSignature: (png: Uint8Array) => Promise<Media>;
  upload: (issuedAt: string, documentId: string, media: Media) => Promise<Media>;
  updateStatus: (documentId: string) => Promise<void>;
  showLoading: () => LoadingHandle;
  /** The message dialog (check picture, good-news title); resolves when closed. */
  showMessage: (text: string) => Promise<unknown>;
  showError: (text: string) => Promise<unknown>;
  toast: (text: string) => void;
  canOpen: (url: string) => Promise<boolean>;
  openOutside: (url: string) => Promise<boolean>;
  profile: () => Profile | null;
}

export function defaultBViewPdfDeps(): BViewPdfDeps {
  return {
    close: () => {},
    openFile: (url) => new CacheManageRepository().openFile(url),
    saveSignature: async (png) => {
      const url = await appFiles().write(SIGNATURE_FILE, png);
      return new Media({ url, ext: 'png', uInt8listFile: png, isSignature: true });
    },
    upload: (issuedAt, id, media) => new PhotoRepository().uploadSignDocument(issuedAt, id, media),
    updateStatus: (id) => new DocumentRepository().updateDocumentStatus(id),
    showLoading: () => DialogService.instance.showLoading({ barrierDismissible: false }),
    showMessage: (text) => prompts().alertDialogMessage(text),
    showError: (text) => prompts().alertDialogError(text),
    toast: (text) => void DialogService.instance.showSimpleDialog(text),
    canOpen: (url) => launcher().canOpen(url),
    openOutside: (url) => launcher().open(url, { external: true }),
    profile: heldProfile,
  };
}

/** The document viewer's controller: the PDF file, opening it outside, and signing it. */
export class BViewPdf extends BlocBase {
  private readonly deps: BViewPdfDeps;
  private readonly file$ = new BehaviorSubject<PdfFile>({ state: 'loading' });
  private sheet: SheetHandle | null = null;
  private busy = false;
  private disposed = false;
  /** The digest of the drawing already uploaded, so a retry after a failed status update sends it once. */
  private uploadedDrawing: number | null = null;

  constructor(
    readonly document: EDocument,
    deps: Partial<BViewPdfDeps> = {},
  ) {
    super();
    this.deps = { ...defaultBViewPdfDeps(), ...deps };
  }

  get outFile(): Observable<PdfFile> {
    return this.file$.asObservable();
  }

  get file(): PdfFile {
    return this.file$.value;
  }

  get canSign(): boolean {
    return this.document.status === CStatusDocument.mustBeSigned;
  }

  get isSigning(): boolean {
    return this.document.status === CStatusDocument.signing;
  }

  /** The signer shown on the sheet: the driver's name and document number. */
  get signer(): { name: string; documentId: string } {
    const profile = this.deps.profile() ?? new Profile();
    return { name: profile.fullName, documentId: profile.documentId ?? '' };
  }

  /** Fetches the PDF through the file cache; a file that cannot be had leaves the viewer empty. */
  async loadFile(): Promise<void> {
    const url = this.document.url;
    try {
      if (!url) throw new Error('The document has no address');
      const bytes = await this.deps.openFile(url);
      if (!this.disposed) this.file$.next({ state: 'ready', bytes });
    } catch (e) {
      debugLog('BViewPdf.loadFile', String(e));
      if (!this.disposed) this.file$.next({ state: 'missing' });
    }
  }

  /** Back: true when the document is already being signed, nothing otherwise. */
  back(): void {
    this.deps.close(this.isSigning ? true : undefined);
  }

  async openInBrowser(): Promise<void> {
    const url = this.document.url;
    if (url) await this.openLink(url);
    else this.deps.toast(translate('notSupported'));
  }

  /** A link of the document opens outside the app. */
  async openLink(url: string): Promise<void> {
    if ((await this.deps.canOpen(url)) && (await this.deps.openOutside(url))) return;
    this.deps.toast(translate('notSupported'));
  }

  /** Remembers the open signing sheet, so a finished signing closes it. */
  sheetOpened(sheet: SheetHandle | null): void {
    this.sheet = sheet;
  }

  /** The sheet's "accept": an empty pad sends nothing; otherwise the drawing is saved and sent. */
  async accept(pad: SignatureSurface): Promise<boolean> {
    if (this.busy) return false;
    if (pad.isEmpty()) {
      this.deps.toast(translate('emptySignature'));
      return false;
    }
    this.busy = true;
    try {
      let media: Media;
      try {
        media = await this.deps.saveSignature(await pad.toPng());
      } catch (e) {
        recordNonFatal(e, 'BViewPdf.captureSignature');
        void this.deps.showError(translate('ErrorServerMessage_no_message')).catch(() => {});
        return false;
      }
      return await this.signDocument(media);
    } finally {
      this.busy = false;
    }
  }

  /**
   * Sends the signature, then marks the document as being signed. Either failing keeps the sheet and
   * the drawing for another try and tells the driver; only both done count as signed. A drawing that
   * went up already is not sent again.
   */
  async signDocument(media: Media): Promise<boolean> {
    const id = this.document.id ?? '';
    const drawing = media.uInt8listFile ? bytesHashCode(media.uInt8listFile) : null;
    const loading = this.deps.showLoading();
    try {
      if (drawing === null || drawing !== this.uploadedDrawing) {
        await this.deps.upload(this.document.issuedAt ?? '', id, media);
        this.uploadedDrawing = drawing;
      }
    } catch (e) {
      debugLog('BViewPdf.signDocument', String(e));
      loading.close();
      void this.deps.showError(translate('ErrorServerMessage_no_message')).catch(() => {});
      recordNonFatal(e, 'BViewPdf.signDocument');
      return false;
    }
    try {
      await this.deps.updateStatus(id);
    } catch (e) {
      debugLog('BViewPdf.updateDocumentStatus', String(e));
      loading.close();
      void this.deps.showError(translate('documentStatusNotSaved')).catch(() => {});
      return false;
    }
    loading.close();
    this.sheet?.close();
    this.sheet = null;
    if (!this.disposed) await this.deps.showMessage(translate('documentCorrectlySigned')).catch(() => {});
    this.deps.close(true);
    return true;
  }

  dispose(): void {
    this.disposed = true;
    this.file$.complete();
  }
}
