import { recordText } from '@/core/read';
import { CStatusDocument } from '@/enums/c_status_document';

export { CStatusDocument } from '@/enums/c_status_document';

function urlPath(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url.split(/[?#]/)[0];
  }
}

/** A document of the driver or of a delivery: a contract or debit note to read and sign, or a delivery file. */
export class EDocument {
  id?: string;
  private readonly ownLabel?: string;
  /** The link of the file; absent when the server gave none. */
  url?: string;
  /** The kind of document as the server names it; may be absent. */
  type?: string;
  status: CStatusDocument;
  /** The issue date and time as the server writes it. */
  issuedAt?: string;

  constructor(init: {
    id?: string;
    label?: string;
    url?: string;
    type?: string;
    status?: CStatusDocument;
    issuedAt?: string;
  }) {
    this.id = init.id;
    this.ownLabel = init.label;
    this.url = init.url;
    this.type = init.type;
    this.status = init.status ?? CStatusDocument.created;
    this.issuedAt = init.issuedAt;
  }

  /** The label, else the file name of the URL's path without its extension, percent-decoded. */
  get label(): string {
    if (this.ownLabel !== undefined) return this.ownLabel;
    const path = urlPath(this.url ?? '');
    const file = path.slice(path.lastIndexOf('/') + 1);
    const dot = file.lastIndexOf('.');
    const base = dot > 0 ? file.slice(0, dot) : file;
    try {
      return decodeURIComponent(base);
    } catch {
      return base;
    }
  }

  /** The extension of the URL read as a file path, dot included (a query stays attached). */
  get ext(): string {
    const last = (this.url ?? '').split('/').pop() ?? '';
    const dot = last.lastIndexOf('.');
    return dot >= 0 ? last.slice(dot) : '';
  }

  /** Whether there is a file to open: a document without a link cannot be shown. */
  get hasFile(): boolean {
    return this.url !== undefined && this.url !== '';
  }

  toString(): string {
    return recordText('EDocument', [
      ['id', this.id],
      ['label', this.ownLabel],
      ['url', this.url],
      ['type', this.type],
      ['status', this.status],
      ['issuedAt', this.issuedAt],
    ]);
  }
}
