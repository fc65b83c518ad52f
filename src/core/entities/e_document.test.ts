import { describe, expect, it } from 'vitest';
import { CStatusDocument } from '@/enums/c_status_document';
import { EDocument } from './e_document';
import { EDataFromEDocument, EDocumentFromData } from './e_document_from_data';

describe('EDocument', () => {
  it.each([
    ['its own label', { label: 'Contrato', url: 'https://x/files/a.pdf' }, 'Contrato'],
    ['the file name of the URL', { url: 'https://x/files/Debit%20note.pdf?sig=1' }, 'Debit note'],
    ['a relative path', { url: '/v2/files/service-agreement.pdf' }, 'service-agreement'],
  ])('the label is %s', (_n, init, label) => {
    expect(new EDocument({ type: 'pdf', ...init }).label).toBe(label);
  });

  it('the extension keeps a query attached', () => {
    expect(new EDocument({ url: 'https://x/a/b.pdf?x=1', type: 'pdf' }).ext).toBe('.pdf?x=1');
  });
});

describe('EDocumentFromData', () => {
  it.each([
    ['created', CStatusDocument.mustBeSigned],
    ['signing', CStatusDocument.signing],
    ['signed', CStatusDocument.signed],
    ['archived', CStatusDocument.created],
    [undefined, CStatusDocument.created],
  ])('the wire status %s reads as %s', (status, expected) => {
    expect(new EDocumentFromData().map({ url: 'u', type: 't', status }).status).toBe(expected);
  });

  it('reads every member as text; a missing url or type reads "null", absent ones stay absent', () => {
    const d = new EDocumentFromData().map({ id: 501, issuedAt: 1700000000000 });
    expect([d.id, d.url, d.type, d.issuedAt]).toEqual(['501', 'null', 'null', '1700000000000']);
    expect(new EDocumentFromData().transformList([])).toEqual([]);
  });

  it('writes exactly label and url, in that order', () => {
    const out = new EDataFromEDocument().map(new EDocument({ url: 'https://x/files/a.pdf', type: 'pdf', id: '1' }));
    expect(Object.keys(out)).toEqual(['label', 'url']);
    expect(out).toEqual({ label: 'a', url: 'https://x/files/a.pdf' });
  });
});
