import { exchange, messageOf, parseRecord, type Reply, TransportFailure } from '../../shared/transport';
import { ApiError, absoluteUrl, newIdempotencyKey, pageOrigin } from './api';
import { apiBaseUrl } from './config';

export const TEXT_UPLOAD_FAILED = 'تعذّر رفع الصورة، جرّب تاني.';
export const TEXT_NOT_AN_IMAGE = 'لازم تختار صورة صحيحة.';
export const TEXT_UNREADABLE_IMAGE = 'مقدرناش نقرا الصورة دي، جرّب صورة تانية.';
export const TEXT_ENCODE_FAILED = 'مقدرناش نجهّز الصورة، جرّب تاني.';

/** A server that stops answering must not hold a picture field forever; pictures get twice a request's time. */
export const UPLOAD_TIMEOUT_MS = 30000;

/** The pause before the one send again of a picture that met passing trouble. */
export const UPLOAD_RETRY_PAUSE_MS = 800;

export const MAX_PICTURE_SIDE = 1400;
export const JPEG_QUALITY = 0.72;

export interface UploadOptions {
  /** Shown when the server gives no message of its own. */
  failText?: string;
  /** Defaults to `{kind}.jpg`. */
  fileName?: string;
}

/**
 * The app's one multipart upload. It goes straight to the upload endpoint: registration
 * happens before any account exists, so there is no bearer token to send. Each attempt is ended
 * after 30 s; one that met passing trouble (no answer, a failing server or gateway) is sent once
 * more with the same idempotency key, so a picture the server kept before its answer was lost is
 * answered again rather than stored twice. A time-out is not sent again: it has had its time.
 */
export async function uploadDocument(
  kind: string,
  picture: Blob,
  options: UploadOptions = {},
): Promise<string> {
  const failText = options.failText ?? TEXT_UPLOAD_FAILED;
  const form = new FormData();
  form.append('kind', kind);
  const fileName = options.fileName ?? `${kind}.jpg`;
  // A named File keeps its name in every FormData implementation; a bare Blob may not.
  const file =
    typeof File === 'function'
      ? new File([picture], fileName, { type: picture.type || 'image/jpeg' })
      : picture;
  form.append('file', file, fileName);
  const headers = { Accept: 'application/json', 'Idempotency-Key': newIdempotencyKey() };

  let reply: Reply | null = null;
  for (let attempt = 0; attempt < 2; attempt++) {
    if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, UPLOAD_RETRY_PAUSE_MS));
    try {
      reply = await exchange(`${apiBaseUrl}/uploads/registration-doc`, {
        method: 'POST',
        headers,
        body: form,
        timeoutMs: UPLOAD_TIMEOUT_MS,
      });
    } catch (reason) {
      if (reason instanceof TransportFailure && reason.kind === 'offline' && attempt === 0) continue;
      throw new ApiError(failText, 0);
    }
    if (reply.status < 500 || reply.text === null) break;
  }
  if (!reply) throw new ApiError(failText, 0);
  const { status } = reply;
  const body = parseRecord(reply.text);
  if (!reply.ok) throw new ApiError(messageOf(body, failText), status, body);
  // A success without an address would leave the form pointing at nothing.
  if (typeof body.url !== 'string' || !body.url) throw new ApiError(failText, status, body);
  return body.url;
}

/**
 * Where a picture address the server answered can be shown from. A bare `/uploads/...` path lies
 * on the API's origin, which in the native shell is not the page's; only web addresses come out.
 */
export function uploadSrc(address: string, base: string = apiBaseUrl, origin: string = pageOrigin()): string {
  if (!address) return '';
  try {
    const url = new URL(address, absoluteUrl('/', base, origin));
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

/** Size after shrinking so the longer side is at most 1400 px; pictures are never enlarged. */
export function shrinkSize(width: number, height: number): { width: number; height: number } {
  const longer = Math.max(width, height);
  const scale = longer > 0 ? Math.min(1, MAX_PICTURE_SIDE / longer) : 1;
  // A very thin strip must not round down to an empty canvas.
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

interface Decoded {
  source: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

async function decode(file: Blob): Promise<Decoded> {
  if (typeof globalThis.createImageBitmap === 'function') {
    const bitmap = await globalThis.createImageBitmap(file);
    return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
  }
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    await new Promise<void>((resolve, reject) => {
      image.onload = () => resolve();
      image.onerror = () => reject(new Error('decode'));
      image.src = url;
    });
    return { source: image, width: image.naturalWidth, height: image.naturalHeight, release: () => {} };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** Prepares a picked picture for upload: JPEG, quality 0.72, longer side at most 1400 px. */
export async function shrinkToJpeg(file: File): Promise<Blob> {
  if (!file || typeof file.type !== 'string' || !file.type.startsWith('image/'))
    throw new Error(TEXT_NOT_AN_IMAGE);

  let decoded: Decoded;
  try {
    decoded = await decode(file);
  } catch {
    throw new Error(TEXT_UNREADABLE_IMAGE);
  }
  if (!(decoded.width > 0 && decoded.height > 0)) {
    decoded.release();
    throw new Error(TEXT_UNREADABLE_IMAGE);
  }

  try {
    const size = shrinkSize(decoded.width, decoded.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(decoded.source, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
    );
    if (!blob) throw new Error('no blob');
    return blob;
  } catch {
    throw new Error(TEXT_ENCODE_FAILED);
  } finally {
    decoded.release();
  }
}
