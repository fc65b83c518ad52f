/*
 * Checks how a document derives its label, extension and file flag, and how it is read from and
 * written to JSON. The reader gets loose wire values such as numbers, null and unknown statuses.
 * The writer's output is compared exactly, then fed back to the reader.
 */
import { describe, expect, it } from 'vitest';
import { CStatusDocument } from '@/enums/c_status_document';
import { EDocument } from './e_document';
import { EDataFromEDocument, EDocumentFromData } from './e_document_from_data';

describe('EDocument', () => {
  // 'Debit%20note.pdf?sig=1' loses its query, then its extension, and is decoded to 'Debit note'.
  // The relative path cannot be parsed as a URL and takes the fallback that cuts at ? or #.
  it.each([
    ['its own label', { label: 'Contrato', url: 'https://x/files/a.pdf' }, 'Contrato'],
    ['the file name of the URL', { url: 'https://x/files/Debit%20note.pdf?sig=1' }, 'Debit note'],
    ['a relative path', { url: '/v2/files/service-agreement.pdf' }, 'service-agreement'],
    ['a percent-encoded file name', { url: 'https://x/files/service%20CONTRACT.pdf' }, 'service CONTRACT'],
  ])('the label is %s', (_n, init, label) => {
    expect(new EDocument({ type: 'pdf', ...init }).label).toBe(label);
  });

  it('the extension keeps a query attached', () => {
    expect(new EDocument({ url: 'https://x/a/b.pdf?x=1', type: 'pdf' }).ext).toBe('.pdf?x=1');
  });
});

describe('EDocumentFromData', () => {
  // The wire code 'created' reads as `mustBeSigned`; the member `created` is instead the fallback
  // for unknown or missing codes.
  it.each([
    ['created', CStatusDocument.mustBeSigned],
    ['signing', CStatusDocument.signing],
    ['signed', CStatusDocument.signed],
    ['archived', CStatusDocument.created],
    ['expired', CStatusDocument.created],
    [undefined, CStatusDocument.created],
  ])('the wire status %s reads as %s', (status, expected) => {
    expect(new EDocumentFromData().map({ url: 'u', type: 't', status }).status).toBe(expected);
  });

  it('reads every member as text; a missing url or type stays absent and the document has no file', () => {
    const d = new EDocumentFromData().map({ id: 501, issuedAt: 1700000000000, url: null });
    expect([d.id, d.url, d.type, d.issuedAt, d.hasFile]).toEqual([
      '501',
      undefined,
      undefined,
      '1700000000000',
      false,
    ]);
    expect(new EDocumentFromData().map({ url: 'https://x/a.pdf' }).hasFile).toBe(true);
    expect(new EDocumentFromData().transformList([])).toEqual([]);
  });

  it('writes exactly label and url, in that order', () => {
    const out = new EDataFromEDocument().map(
      new EDocument({ url: 'https://x/files/a.pdf', type: 'pdf', id: '1' }),
    );
    // `toEqual` ignores key order, so the order needs its own check on the key list.
    expect(Object.keys(out)).toEqual(['label', 'url']);
    expect(out).toEqual({ label: 'a', url: 'https://x/files/a.pdf' });
    // A document without a link is written without one, and read back the same.
    const bare = new EDataFromEDocument().map(new EDocument({ label: 'Note' }));
    expect(bare).toEqual({ label: 'Note', url: null });
    expect(new EDocumentFromData().map(bare).url).toBeUndefined();
  });
});
