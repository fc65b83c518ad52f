/*
 * Lets a signed-in driver mark messages as read or deleted and clear notices, all by changing the
 * document store. Each handler first resolves the driver and then looks only under that driver's
 * own path, so another driver's message id is answered as not found.
 */
import type { SimModule } from '../context';
import { refuse, reply } from '../envelope';
import { requireDriver } from './courier_core';
import { storeDelete, storeDocuments, storeWrite } from './document_store';

/**
 * The courier API's side of the inbox and the notices: reading and deleting a message changes its
 * document; a notice seen leaves the driver's notices.
 */
const mod: SimModule = {
  name: 'inbox',
  register(app, ctx) {
    const messagePath = (driverId: string, messageId: unknown): string | null => {
      if (typeof messageId !== 'string' || messageId === '') return null;
      // Either the id inside the document or the document's own id may match; the first match
      // wins.
      const doc = storeDocuments(ctx, `driver-inboxes/${driverId}/messages`).find(
        (d) => d.data?.messageId === messageId || d.id === messageId,
      );
      return doc?.path ?? null;
    };

    app.patch('/v2/inbox', async (req, res) => {
      // Without a driver the reply is already handled by requireDriver, so the handler only
      // returns it.
      const driver = requireDriver(ctx, req, res);
      if (!driver) return res;
      const body = (req.body ?? {}) as { messageId?: unknown; readStatus?: unknown };
      // Only real booleans pass: the text 'true' gets 422, even before the message is looked up.
      if (typeof body.readStatus !== 'boolean')
        return refuse(res, 422, 'readStatus must be true or false', 'UNPROCESSABLE');
      const path = messagePath(driver.id, body.messageId);
      if (!path) return refuse(res, 404, 'No such message', 'NOT_FOUND');
      storeWrite(ctx, path, { isRead: body.readStatus }, true);
      return reply(res, 200, {});
    });

    app.delete('/v2/inbox', async (req, res) => {
      const driver = requireDriver(ctx, req, res);
      if (!driver) return res;
      const body = (req.body ?? {}) as { messageId?: unknown };
      const path = messagePath(driver.id, body.messageId);
      if (!path) return refuse(res, 404, 'No such message', 'NOT_FOUND');
      // The message is marked and its document stays, unlike a notice, which is removed.
      storeWrite(ctx, path, { isDeleted: true }, true);
      return reply(res, 200, {});
    });

    app.post('/v2/couriers/noticesreaded', async (req, res) => {
      const driver = requireDriver(ctx, req, res);
      if (!driver) return res;
      const ids = (req.body as { noticeIds?: unknown } | null)?.noticeIds;
      if (typeof ids !== 'string' || ids.trim() === '')
        return refuse(res, 422, 'noticeIds must be a text', 'UNPROCESSABLE');
      // 'a, b,a' gives the set a and b. Ids that match no notice are ignored, and the answer is
      // still 200.
      const wanted = new Set(ids.split(',').map((s) => s.trim()));
      for (const doc of storeDocuments(ctx, `driver-notifications/${driver.id}/notices`)) {
        // The document's own id counts only when its data holds no text id, so here the two are
        // not alternatives as in messagePath.
        const id = typeof doc.data?.id === 'string' ? doc.data.id : doc.id;
        if (wanted.has(id)) storeDelete(ctx, doc.path);
      }
      return reply(res, 200, {});
    });
  },
};
export default mod;
