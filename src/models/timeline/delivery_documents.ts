// Stand-in for the driver-account document record and its two mappers, limited to what a delivery needs.
// The documents feature will own the real ones; switch the imports of delivery.ts to them then.
import { recordText, type JsonMap, readMap, textForm } from '@/core/read';

export type CStatusDocument = 'created' | 'mustBeSigned' | 'signing' | 'signed';

function statusFromWire(value: unknown): CStatusDocument {
  switch (textForm(value)) {
    case 'created':
      return 'mustBeSigned';
    case 'signing':
      return 'signing';
    case 'signed':
      return 'signed';
    default:
      return 'created';
  }
}

/** A document attached to a delivery. */
export class EDocument {
  id?: string;
  private ownLabel?: string;
  url: string;
  type: string;
  status: CStatusDocument;
  issuedAt?: string;

  constructor(init: {
    id?: string;
    label?: string;
    url: string;
    type: string;
    status?: CStatusDocument;
    issuedAt?: string;
  }) {
    this.id = init.id;
    this.ownLabel = init.label;
    this.url = init.url;
    this.type = init.type;
    this.status = init.status ?? 'created';
    this.issuedAt = init.issuedAt;
  }

  /** The label, else the file name of the URL's path without its extension. */
  get label(): string {
    if (this.ownLabel !== undefined) return this.ownLabel;
    let path = this.url;
    try {
      path = new URL(this.url).pathname;
    } catch {
      path = this.url.split(/[?#]/)[0];
    }
    const file = path.split('/').pop() ?? '';
    const dot = file.lastIndexOf('.');
    const base = dot > 0 ? file.slice(0, dot) : file;
    try {
      return decodeURIComponent(base);
    } catch {
      return base;
    }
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

/** Reads one document of a delivery's "files"; a missing URL or type reads as the text "null". */
export const EDocumentFromData = {
  map(value: unknown): EDocument {
    const m = readMap(value, 'files');
    return new EDocument({
      label: textForm(m?.label),
      url: String(textForm(m?.url) ?? null),
      type: String(textForm(m?.type) ?? null),
      id: textForm(m?.id),
      issuedAt: textForm(m?.issuedAt),
      status: statusFromWire(m?.status),
    });
  },
};

/** Writes a document as the delivery's cached copy keeps it: label and URL only. */
export const EDataFromEDocument = {
  map(document: EDocument): JsonMap {
    return { label: document.label, url: document.url };
  },
};
