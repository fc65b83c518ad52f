import { BehaviorSubject, type Observable } from 'rxjs';
import { CStatusDocument, type EDocument } from '@/core/entities/e_document';
import { debugLog } from '@/core/debug_log';
import { DocumentRepository } from '@/repository/document_repository';
import { navigatorKey } from '@/core/navigator_key';
import { BlocBase } from '@/utils/bloc_base';

export interface BDocumentsDeps {
  getDocuments: () => Promise<EDocument[]>;
  /** Opens the document viewer; answers what it closed with (true: signed). */
  openViewer: (document: EDocument) => Promise<unknown>;
}

export function defaultBDocumentsDeps(): BDocumentsDeps {
  return {
    getDocuments: () => new DocumentRepository().getDocuments(),
    openViewer: async (document) => navigatorKey.currentState?.pushNamed('view-pdf', document),
  };
}

/**
 * The driver's documents to read and sign: the list screen's controller, and the main controller's
 * check for documents still waiting for a signature. The set keeps the server's order.
 */
export class BDocuments extends BlocBase {
  private readonly deps: BDocumentsDeps;
  /** No value until the first load; null while a reload is awaited. */
  private readonly documents$ = new BehaviorSubject<Set<EDocument> | null | undefined>(undefined);
  private readonly failed$ = new BehaviorSubject(false);

  constructor(deps: Partial<BDocumentsDeps> = {}) {
    super();
    this.deps = { ...defaultBDocumentsDeps(), ...deps };
  }

  /** The documents; undefined before anything was published. */
  get outDocuments(): Observable<Set<EDocument> | null | undefined> {
    return this.documents$.asObservable();
  }

  /** True after a load failed, until the next load starts. */
  get outFailed(): Observable<boolean> {
    return this.failed$.asObservable();
  }

  get documents(): Set<EDocument> | null | undefined {
    return this.documents$.value;
  }

  inDocuments(value: Set<EDocument> | null): void {
    if (!this.documents$.closed) this.documents$.next(value);
  }

  /** Loads and publishes the documents; a failure publishes nothing and is reported on `outFailed`. */
  async getDocuments(): Promise<void> {
    this.setFailed(false);
    try {
      const docs = await this.deps.getDocuments();
      this.inDocuments(new Set(docs));
    } catch (e) {
      debugLog('BDocuments.getDocuments', String(e));
      this.setFailed(true);
    }
  }

  private setFailed(failed: boolean): void {
    if (!this.failed$.closed && this.failed$.value !== failed) this.failed$.next(failed);
  }

  /** Shows the progress again and loads the list afresh (after a signature, or a retry). */
  reload(): Promise<void> {
    this.inDocuments(null);
    return this.getDocuments();
  }

  /** Opens a document; once it was signed the list loads again, otherwise nothing changes. */
  async openDocument(document: EDocument): Promise<void> {
    if (!document.hasFile) return;
    if ((await this.deps.openViewer(document)) === true) await this.reload();
  }

  /** True when the current set holds a document that must still be signed. */
  getPendingOfSignutare(): boolean {
    return [...(this.documents$.value ?? [])].some((d) => d.status === CStatusDocument.mustBeSigned);
  }

  dispose(): void {
    this.documents$.complete();
    this.failed$.complete();
  }
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * The issue date as "dd/MM/yyyy", the day as the server wrote it (no time-zone conversion); null when
 * the text is not an ISO 8601 date and time.
 */
export function issuedAtText(issuedAt: string | undefined): string | null {
  const m = ISO_DATE_TIME.exec(issuedAt?.trim() ?? '');
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > days || hour > 23 || minute > 59 || second > 59)
    return null;
  return `${m[3]}/${m[2]}/${m[1]}`;
}
