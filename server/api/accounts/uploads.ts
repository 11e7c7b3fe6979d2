import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { ApiEnv, ServerContext } from '../../context';
import { clientOf } from '../../http/clientAddress';
import { invalid, tooLarge } from '../../http/errors';
import { retryAfterSeconds, UploadQuota } from '../../http/uploadQuota';
import {
  newUploadName,
  recordUpload,
  stripJpegMetadata,
  UPLOAD_KINDS,
  type UploadKind,
  uploadAddress,
  uploadsFolder,
} from '../../store/accounts';

export const uploadTexts = {
  kind: 'نوع المستند مش معروف.',
  file: 'لازم تختار صورة.',
  notJpeg: 'الصورة لازم تكون بصيغة JPEG.',
  tooLarge: 'حجم الصورة أكبر من المسموح، اختار صورة أصغر.',
  notMultipart: 'الصورة لازم تتبعت كملف في نموذج.',
  tooMany: 'رفعت صور كتير في وقت قصير، استنى شوية وجرّب تاني.',
} as const;

const HOUR_MS = 60 * 60 * 1000;

const slowDown = (c: Context, waitMs: number): Response =>
  c.json({ message: uploadTexts.tooMany }, 429, { 'Retry-After': String(retryAfterSeconds(waitMs)) });

/** Room for the multipart boundaries and the `kind` field around the picture itself. */
export const FORM_OVERHEAD = 64 * 1024;

/** The document upload: open before sign-in, since captains send their papers while registering. */
export function uploadRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  const { db, settings } = ctx;
  const folder = uploadsFolder(settings.dataDir);
  // Open to anyone, so each client address gets an hourly allowance of pictures and of bytes.
  const quota = new UploadQuota({
    count: settings.uploadsPerHour,
    bytes: settings.uploadBytesPerHour,
    windowMs: HOUR_MS,
  });

  routes.post(
    '/uploads/registration-doc',
    async (c, next) => {
      // Refused before a byte of the body is read.
      const wait = quota.admit(clientOf(c), Date.now());
      if (wait > 0) return slowDown(c, wait);
      await next();
    },
    bodyLimit({
      maxSize: settings.uploadLimit + FORM_OVERHEAD,
      onError: () => {
        throw tooLarge(uploadTexts.tooLarge);
      },
    }),
    async (c) => {
      const type = c.req.header('content-type') ?? '';
      if (!/^multipart\/form-data/i.test(type)) throw invalid({ file: [uploadTexts.notMultipart] });
      let form: Record<string, string | File | (string | File)[]>;
      try {
        form = await c.req.parseBody();
      } catch {
        throw invalid({ file: [uploadTexts.notMultipart] });
      }
      const kind = form.kind;
      const file = form.file;
      const errors: Record<string, string[]> = {};
      if (typeof kind !== 'string' || !(UPLOAD_KINDS as readonly string[]).includes(kind))
        errors.kind = [uploadTexts.kind];
      if (!(file instanceof File) || file.size === 0) errors.file = [uploadTexts.file];
      if (Object.keys(errors).length > 0 || !(file instanceof File)) throw invalid(errors);
      if (file.size > settings.uploadLimit) throw tooLarge(uploadTexts.tooLarge);
      // The content decides, never the name or the declared type; what the camera wrote beside
      // the picture (its position above all) is not kept.
      const bytes = stripJpegMetadata(new Uint8Array(await file.arrayBuffer()));
      if (!bytes) throw invalid({ file: [uploadTexts.notJpeg] });
      const wait = quota.charge(clientOf(c), bytes.length, Date.now());
      if (wait > 0) return slowDown(c, wait);

      const name = newUploadName();
      writeFileSync(resolve(folder, name), bytes, { flag: 'wx', mode: 0o600 });
      recordUpload(db, name, kind as UploadKind, bytes.length);
      return c.json({ url: uploadAddress(name, settings.publicOrigin) }, 201);
    },
  );

  return routes;
}
