import { MapperService } from '@/core/base/mapper_service';
import { type JsonMap, readMap, textForm } from '@/core/read';
import { statusDocumentFromCode } from '@/enums/c_status_document';
import { EDocument } from './e_document';

/**
 * Reads one document of the documents answer or of a delivery. A missing `url` or `type` stays absent:
 * read as the text "null" it would make a row that opens an address "null".
 */
export class EDocumentFromData extends MapperService<unknown, EDocument> {
  map(value: unknown): EDocument {
    const m = readMap(value, 'document');
    return new EDocument({
      label: textForm(m?.label),
      url: textForm(m?.url),
      type: textForm(m?.type),
      id: textForm(m?.id),
      issuedAt: textForm(m?.issuedAt),
      status: statusDocumentFromCode(textForm(m?.status)),
    });
  }
}

/** Writes a document as a delivery keeps it: exactly `label` (own or from the URL) and `url`. */
export class EDataFromEDocument extends MapperService<EDocument, JsonMap> {
  map(document: EDocument): JsonMap {
    return { label: document.label, url: document.url ?? null };
  }
}
