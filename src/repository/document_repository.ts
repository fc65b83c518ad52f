import type { EDocument } from '@/core/entities/e_document';
import { EDocumentFromData } from '@/core/entities/e_document_from_data';
import { isMap, readList } from '@/core/read';
import { answerMap, httpFailureLogged } from './account_support';
import { API } from './api';

/** The documents the platform issues to the driver to read and sign. */
export class DocumentRepository {
  async getDocuments(): Promise<EDocument[]> {
    try {
      const res = await API.requestCourier({ enableAuthorization: true }).get('/v2/couriers/documents', {
        params: { filter: 'all' },
      });
      const payload = answerMap(res.data).payload;
      const list = readList(isMap(payload) ? payload.documents : undefined, undefined, 'documents');
      return new EDocumentFromData().transformList(list);
    } catch (e) {
      throw httpFailureLogged('DocumentRepository.getDocuments', e);
    }
  }

  /**
   * Marks a document as being signed. A failure reaches the caller, so a document the server did not
   * mark is never shown as being signed.
   */
  async updateDocumentStatus(documentId: string): Promise<void> {
    try {
      await API.requestCourier({ enableAuthorization: true }).patch('/v2/couriers/documents', {
        documentId,
        status: 'signing',
      });
    } catch (e) {
      throw httpFailureLogged('DocumentRepository.updateDocumentStatus', e);
    }
  }
}
