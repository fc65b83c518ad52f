/**
 * A small valid PDF: one page per entry, each with a title, some lines of text, a frame and a red
 * box (which the page's link, if any, covers), in Helvetica (a standard font, so nothing is
 * embedded). The cross-reference table is computed from the real byte offsets.
 */
export function pdfFile(pages: { title: string; lines: string[]; link?: string }[]): Buffer {
  const quoted = (s: string) => s.replace(/[\\()]/g, (c) => `\\${c}`);
  const objects: string[] = [];
  const pageIds = pages.map((_, i) => 4 + i * 2);
  let nextId = 4 + pages.length * 2;
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>';
  pages.forEach((page, i) => {
    const text = [
      'BT /F1 22 Tf 56 760 Td',
      `(${quoted(page.title)}) Tj`,
      '/F1 12 Tf 0 -36 Td 16 TL',
      ...page.lines.map((l) => `(${quoted(l)}) '`),
      'ET',
      '0.2 0.4 0.8 RG 3 w 36 36 523 770 re S',
      '0.9 0.3 0.3 rg 56 120 200 40 re f',
    ].join('\n');
    let annots = '';
    if (page.link) {
      const id = nextId++;
      objects[id] =
        `<< /Type /Annot /Subtype /Link /Rect [56 120 256 160] /Border [0 0 0] /A << /S /URI /URI (${quoted(page.link)}) >> >>`;
      annots = ` /Annots [${id} 0 R]`;
    }
    objects[pageIds[i]] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${pageIds[i] + 1} 0 R${annots} >>`;
    objects[pageIds[i] + 1] =
      `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`;
  });
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = Buffer.byteLength(out, 'latin1');
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
