/*
 * Checks the PDF writer twice: by reading its bytes back and following the cross-reference table
 * to the objects, and by fetching a document from a running simulator.
 */
import { describe, expect, it } from 'vitest';
import { readFixture } from './fixtures';
import { pdfFile } from './pdf_file';
import { type Sim, startSim } from './server';

describe('pdfFile', () => {
  it('writes a cross-reference table whose offsets point at each object', () => {
    // Latin-1 maps each byte to one character, so string positions equal the byte offsets in the
    // file.
    const text = pdfFile([
      { title: 'One (1)', lines: ['a \\ b'], link: 'https://example.com/a' },
      { title: 'Two', lines: [], link: 'https://example.com/b' },
    ]).toString('latin1');
    expect(text.startsWith('%PDF-1.4\n')).toBe(true);
    const start = Number(/startxref\n(\d+)/.exec(text)?.[1]);
    expect(text.slice(start, start + 4)).toBe('xref');
    const offsets = [...text.slice(start).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    // Nine objects: catalog, page tree and font (1 to 3), a page and its content for each of two
    // pages (4 to 7), and two links (8 and 9). The free entry ends in f and is not matched.
    expect(offsets).toHaveLength(9);
    for (const [i, at] of offsets.entries()) expect(text.slice(at).startsWith(`${i + 1} 0 obj`)).toBe(true);
    expect(text).toContain('/Count 2');
    expect(text).toContain('(One \\(1\\)) Tj');
    expect(text).toContain('/Annots [8 0 R]');
    expect(text).toContain('/Annots [9 0 R]');
  });

  it('is what the platform serves for a document, and nothing for an unknown name', async () => {
    const sim: Sim = await startSim();
    const headers = { 'x-access-token': readFixture<{ token: string }>('demo_driver').token };
    try {
      const got = await sim.app.inject({
        method: 'GET',
        url: '/v2/files/documents/service-agreement.pdf',
        headers,
      });
      expect([got.statusCode, got.headers['content-type']]).toEqual([200, 'application/pdf']);
      expect(got.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
      const missing = await sim.app.inject({ method: 'GET', url: '/v2/files/documents/other.pdf', headers });
      expect(missing.statusCode).toBe(404);
    } finally {
      await sim.close();
    }
  });
});
