/*
 * Serves a fixed set of PDFs, each only to a driver whose account lists its address. The files are
 * built once at registration, while the account's document list is read on each request, so
 * changes to that list apply at once. A request passes the token check first, then the ownership
 * check, then the file lookup.
 */
import type { SimModule } from '../context';
import { refuse } from '../envelope';
import { refuseNotOwn } from '../ownership';
import { pdfFile } from '../pdf_file';
import type { AccountState } from './account';
import { requireDriver } from './courier_core';

export const DOCUMENT_FILES_PREFIX = '/v2/files/documents/';

const FILES: Record<string, Parameters<typeof pdfFile>[0]> = {
  'service-agreement.pdf': [
    {
      title: 'Service agreement',
      lines: [
        'Between the platform and the driver.',
        'The driver delivers the parcels of each route.',
        'Page 1 of 2',
      ],
      link: 'https://example.com/terms',
    },
    { title: 'Service agreement (2)', lines: ['Payments are made every two weeks.', 'Page 2 of 2'] },
  ],
  'debit-note-2024-02.pdf': [
    { title: 'Debit note February 2024', lines: ['Routes delivered: 18', 'Total: 432.00'] },
  ],
};

/** The files of the drivers' documents, as the platform's file store hands them out. */
const mod: SimModule = {
  name: 'document_files',
  register(app, ctx) {
    const built = new Map(Object.entries(FILES).map(([name, pages]) => [name, pdfFile(pages)]));
    app.get(`${DOCUMENT_FILES_PREFIX}:name`, async (req, res) => {
      // A driver's documents are theirs alone: the file is served with its owner's token only.
      const driver = requireDriver(ctx, req, res);
      // The 401 has already been sent; returning the reply tells Fastify not to send another.
      if (!driver) return res;
      const name = (req.params as { name: string }).name;
      const path = `${DOCUMENT_FILES_PREFIX}${name}`;
      const docs = (ctx.state.account as AccountState).documents[driver.id] ?? [];
      // The account may hold the bare path or the same path behind the base URL; both must match
      // exactly.
      const own = docs.some((d) => d.url === path || d.url === `${ctx.baseUrl}${path}`);
      const file = built.get(name);
      // A file that exists but isn't listed for this driver gets the ownership refusal, an unknown
      // name a 404.
      if (!own) return file ? refuseNotOwn(res) : refuse(res, 404, 'No such file', 'NOT_FOUND');
      // Reached when the account lists an address that has no entry in FILES.
      if (!file) return refuse(res, 404, 'No such file', 'NOT_FOUND');
      return res.header('Content-Type', 'application/pdf').send(file);
    });
  },
};
export default mod;
