// A delivery's documents are the driver-account document records; the delivery reads and writes them
// through these two mappers.
import type { JsonMap } from '@/core/read';
import { EDocument } from '@/core/entities/e_document';
import {
  EDataFromEDocument as DocumentWriter,
  EDocumentFromData as DocumentReader,
} from '@/core/entities/e_document_from_data';

export { CStatusDocument } from '@/enums/c_status_document';
export { EDocument };

/** Reads one document of a delivery's "files"; a missing URL or type stays absent. */
export const EDocumentFromData = {
  map(value: unknown): EDocument {
    return new DocumentReader().map(value);
  },
};

/** Writes a document as the delivery's cached copy keeps it: label and URL only. */
export const EDataFromEDocument = {
  map(document: EDocument): JsonMap {
    return new DocumentWriter().map(document);
  },
};
