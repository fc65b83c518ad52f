import { BehaviorSubject, type Observable } from 'rxjs';
import { CStatusDocument, type EDocument } from '@/core/entities/e_document';
import { debugLog } from '@/core/debug_log';
import { DocumentRepository } from '@/repository/document_repository';

/**
 * The documents controller: the driver's documents to read and sign. Made, it starts loading them.
 * This first form loads and answers whether one must still be signed; the documents screens bring
 * the rest.
 */
export class BDocuments {
  private readonly repository: DocumentRepository;

  constructor(
    readonly documents$: BehaviorSubject<Set<EDocument>> = new BehaviorSubject(new Set<EDocument>()),
    repository: DocumentRepository = new DocumentRepository(),
  ) {
    this.repository = repository;
    void this.getDocuments();
  }

  get outDocuments(): Observable<Set<EDocument>> {
    return this.documents$.asObservable();
  }

  /** Loads the documents into the set; a failure is only logged. */
  async getDocuments(): Promise<void> {
    try {
      const docs = await this.repository.getDocuments();
      if (!this.documents$.closed) this.documents$.next(new Set(docs));
    } catch (e) {
      debugLog('BDocuments.getDocuments', e);
    }
  }

  /** True when a loaded document must still be signed. */
  getPendingOfSignutare(): boolean {
    return [...this.documents$.value].some((d) => d.status === CStatusDocument.mustBeSigned);
  }

  dispose(): void {
    this.documents$.complete();
  }
}
