import { randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { UPLOAD_BODY_LIMIT, type SimContext, type SimModule } from '../context';
import { refuse, reply } from '../envelope';
import { boundaryOf, type FormPart, parseMultipart } from '../multipart';
import { notOwnDeliveries, refuseNotOwn } from '../ownership';
import { requireDriver } from './courier_core';

/** The object-store targets the platform hands out, in the order they are tried. */
export const BUCKETS = ['primary', 'fallback-1', 'fallback-2'] as const;
export const OBJECT_STORE_PREFIX = '/object-store/';

/** A file the platform took, as `/__admin/uploads` lists it. */
export interface StoredUpload {
  /** The target that took it: one of `BUCKETS`, or "direct" for the courier API's own upload. */
  bucket: string;
  key: string;
  /** The form's text fields in the order they came. */
  fields: [string, string][];
  /** The form names in the order they came, the file's included. */
  order: string[];
  fileField: string;
  fileName?: string;
  contentType?: string;
  size: number;
  /** The file's bytes, Base64. */
  data: string;
  driverId?: string;
  /** The deliveries the upload target was asked for, and whether it is a signature and for which status. */
  deliveryIds?: string[];
  isSignature?: boolean;
  status?: string;
}

/** What an upload target was asked for, kept until its file arrives. */
interface TargetFacts {
  driverId: string;
  deliveryIds: string[];
  isSignature: boolean;
  status?: string;
}

export interface PhotosState {
  /** Targets handed out: key to its signature. */
  issued: Record<string, string>;
  /** The facts of each target's file name. */
  targets: Record<string, TargetFacts>;
  files: StoredUpload[];
  deletions: unknown[];
}

function state(ctx: SimContext): PhotosState {
  return ctx.state.photos as PhotosState;
}

function formOf(req: FastifyRequest): FormPart[] | null {
  const boundary = boundaryOf(req.headers['content-type']);
  if (!boundary || !Buffer.isBuffer(req.body)) return null;
  try {
    return parseMultipart(req.body, boundary);
  } catch {
    return null;
  }
}

function stored(
  bucket: string,
  key: string,
  parts: FormPart[],
  file: FormPart,
  driverId?: string,
): StoredUpload {
  return {
    bucket,
    key,
    fields: parts
      .filter((p) => p !== file && p.fileName === undefined)
      .map((p) => [p.name, p.data.toString('utf8')]),
    order: parts.map((p) => p.name),
    fileField: file.name,
    fileName: file.fileName,
    contentType: file.contentType,
    size: file.data.length,
    data: file.data.toString('base64'),
    driverId,
  };
}

const EVIDENCE_TYPES = new Set(['delivery', 'incidence']);

/** Upload targets on this platform (an object store's form posts), the direct upload and the deletion. */
const photos: SimModule = {
  name: 'photos',
  reset(ctx) {
    ctx.state.photos = { issued: {}, targets: {}, files: [], deletions: [] } satisfies PhotosState;
  },
  register(app, ctx) {
    app.get('/v2/couriers/photos/presigned_url', async (req, res) => {
      const driver = requireDriver(ctx, req, res);
      if (!driver) return res;
      const q = req.query as Record<string, string | undefined>;
      const deliveryIds = (q.taskIds ?? '').split(',').filter((id) => id !== '');
      if (notOwnDeliveries(ctx, driver.id, deliveryIds).length > 0) return refuseNotOwn(res);
      const type = q.type || 'photo';
      const ext = q.fileExtension || 'jpeg';
      const filename = `${type}/${q.folderToken || q.debitNoteId || driver.id}/${randomUUID()}.${ext}`;
      state(ctx).targets[filename] = {
        driverId: driver.id,
        deliveryIds,
        isSignature: q.isSignature === 'true',
        status: q.status,
      };
      const target = (bucket: string) => {
        const signature = randomUUID();
        state(ctx).issued[`${bucket}:${filename}`] = signature;
        return {
          url: `${ctx.baseUrl}${OBJECT_STORE_PREFIX}${bucket}`,
          fields: {
            key: filename,
            'Content-Type': 'application/octet-stream',
            policy: 'local-upload',
            'x-signature': signature,
          },
          filename,
        };
      };
      const payload: Record<string, unknown> = target(BUCKETS[0]);
      if (EVIDENCE_TYPES.has(type)) payload.fallbacks = BUCKETS.slice(1).map(target);
      // A target takes one file: its answer must never be reused.
      res.header('Cache-Control', 'no-store');
      return reply(res, 200, payload);
    });

    app.post(
      `${OBJECT_STORE_PREFIX}:bucket`,
      { bodyLimit: UPLOAD_BODY_LIMIT },
      async (req, res: FastifyReply) => {
        const { bucket } = req.params as { bucket: string };
        const parts = formOf(req);
        if (!parts) return refuse(res, 400, 'Not a multipart form');
        const text = (name: string) =>
          parts.find((p) => p.name === name && p.fileName === undefined)?.data.toString('utf8');
        const key = text('key') ?? '';
        const issued = state(ctx).issued[`${bucket}:${key}`];
        if (!issued || issued !== text('x-signature'))
          return refuse(res, 403, 'The upload is not signed for this target');
        // The object store takes the file only as the last member, named "file".
        const file = parts[parts.length - 1];
        if (file?.name !== 'file' || file.fileName === undefined)
          return refuse(res, 400, 'The form has no "file" last');
        delete state(ctx).issued[`${bucket}:${key}`];
        state(ctx).files.push({ ...stored(bucket, key, parts, file), ...state(ctx).targets[key] });
        return res.code(204).send();
      },
    );

    // A stored photo, as the platform's store serves the addresses it lists (an incidence's images).
    app.get(`${OBJECT_STORE_PREFIX}:bucket/*`, async (req, res) => {
      const { bucket, '*': key } = req.params as { bucket: string; '*': string };
      const file = state(ctx).files.find((f) => f.bucket === bucket && f.key === key);
      if (!file) return refuse(res, 404, 'No such file', 'NOT_FOUND');
      return res
        .header('Content-Type', file.contentType ?? 'application/octet-stream')
        .send(Buffer.from(file.data, 'base64'));
    });

    app.post('/v2/couriers/photos', { bodyLimit: UPLOAD_BODY_LIMIT }, async (req, res) => {
      const driver = requireDriver(ctx, req, res);
      if (!driver) return res;
      const parts = formOf(req);
      if (!parts) return refuse(res, 400, 'Not a multipart form');
      const file = parts.find((p) => p.name === 'source' && p.fileName !== undefined);
      if (!file) return refuse(res, 422, 'The form has no "source" file');
      const text = (name: string) => parts.find((p) => p.name === name)?.data.toString('utf8');
      const key = `${text('type') || 'photo'}/direct/${randomUUID()}-${file.fileName}`;
      state(ctx).files.push(stored('direct', key, parts, file, driver.id));
      return reply(res, 200, [
        {
          url: `${ctx.baseUrl}${OBJECT_STORE_PREFIX}direct/${key}`,
          fileName: key,
          deliveryId: text('taskIds') ?? null,
        },
      ]);
    });

    app.post('/v2/couriers/deletephotos', async (req, res) => {
      const driver = requireDriver(ctx, req, res);
      if (!driver) return res;
      const body = req.body as { imagesData?: { fileName?: string }[] } | null;
      if (!body || !Array.isArray(body.imagesData)) return refuse(res, 422, '"imagesData" must be a list');
      const names = new Set(body.imagesData.map((i) => i?.fileName));
      // A file of another driver's is refused, and nothing is deleted.
      if (state(ctx).files.some((f) => names.has(f.key) && f.driverId !== driver.id))
        return refuseNotOwn(res);
      state(ctx).deletions.push(body);
      state(ctx).files = state(ctx).files.filter((f) => !names.has(f.key));
      return reply(res, 200, true);
    });

    // `?deliveryId=` keeps the files of one delivery: its photos and its signature.
    app.get('/__admin/uploads', async (req) => {
      const id = (req.query as { deliveryId?: string }).deliveryId;
      return id ? state(ctx).files.filter((f) => f.deliveryIds?.includes(id)) : state(ctx).files;
    });
    app.get('/__admin/uploads/deletions', async () => state(ctx).deletions);
  },
};

export default photos;
