/*
 * Takes one picture in a multipart form and answers the URL it will be served from. Checks run
 * from cheap to costly: size of the whole body, content type, form fields, size of the picture,
 * then its bytes. The file is written and recorded only after all of them pass, so a refused
 * upload leaves nothing behind.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { ApiEnv, ServerContext } from '../context';
import { invalid, tooLarge } from '../http/errors';
import {
  looksLikeJpeg,
  newUploadName,
  recordUpload,
  UPLOAD_KINDS,
  type UploadKind,
  uploadsFolder,
} from '../store/uploads';

export const uploadTexts = {
  kind: 'نوع المستند مش معروف.',
  file: 'لازم تختار صورة.',
  notJpeg: 'الصورة لازم تكون بصيغة JPEG.',
  tooLarge: 'حجم الصورة أكبر من المسموح، اختار صورة أصغر.',
  notMultipart: 'الصورة لازم تتبعت كملف في نموذج.',
} as const;

/** Room for the multipart boundaries and the `kind` field around the picture itself. */
export const FORM_OVERHEAD = 64 * 1024;

/** The document upload: open before sign-in, since captains send their papers while registering. */
export function uploadRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  const { db, settings } = ctx;
  const folder = uploadsFolder(settings.dataDir);

  routes.post(
    '/uploads/registration-doc',
    bodyLimit({
      maxSize: settings.uploadLimit + FORM_OVERHEAD,
      // Throwing hands the refusal to the app's error handler, so it leaves in the same JSON shape
      // as the others.
      onError: () => {
        throw tooLarge(uploadTexts.tooLarge);
      },
    }),
    async (c) => {
      // Checked first because parseBody gives an empty form for a JSON body instead of failing.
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
      // Both fields are checked before throwing, so one answer can name both problems. A kind sent
      // as a file or repeated is not a plain known string and is refused too.
      if (typeof kind !== 'string' || !(UPLOAD_KINDS as readonly string[]).includes(kind))
        errors.kind = [uploadTexts.kind];
      if (!(file instanceof File) || file.size === 0) errors.file = [uploadTexts.file];
      // The second test only narrows the type for the lines below; errors.file already covers that
      // case.
      if (Object.keys(errors).length > 0 || !(file instanceof File)) throw invalid(errors);
      // The body limit leaves 64 KiB of room around the picture, so a file slightly over its own
      // limit gets this far.
      if (file.size > settings.uploadLimit) throw tooLarge(uploadTexts.tooLarge);
      const bytes = new Uint8Array(await file.arrayBuffer());
      // The content decides, never the name or the declared type.
      if (!looksLikeJpeg(bytes)) throw invalid({ file: [uploadTexts.notJpeg] });

      const name = newUploadName();
      // The wx flag fails on an existing name rather than overwriting it. A failed write also
      // stops before the record is made.
      writeFileSync(resolve(folder, name), bytes, { flag: 'wx', mode: 0o600 });
      recordUpload(db, name, kind as UploadKind, bytes.length);
      const origin = new URL(c.req.url).origin;
      return c.json({ url: `${origin}/uploads/${name}` }, 201);
    },
  );

  return routes;
}
