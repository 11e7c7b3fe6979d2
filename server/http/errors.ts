import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** A refusal: always answered as JSON with an Arabic `message` fit to show as it comes. */
export class HttpError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
    readonly errors?: Record<string, string[]>,
    readonly extra?: Record<string, unknown>,
    /** Headers the refusal carries besides (`Retry-After`, say). */
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }

  toBody(): Record<string, unknown> {
    return { ...this.extra, message: this.message, ...(this.errors ? { errors: this.errors } : {}) };
  }
}

export const texts = {
  unauthenticated: 'لازم تسجّل دخولك الأول.',
  forbidden: 'مش مسموح لك تعمل الخطوة دي.',
  notFound: 'المطلوب مش موجود.',
  routeNotFound: 'العنوان ده مش موجود.',
  invalid: 'البيانات اللي اتبعتت فيها مشكلة، راجعها وجرّب تاني.',
  badJson: 'البيانات لازم تتبعت بصيغة JSON صحيحة.',
  tooLarge: 'حجم البيانات أكبر من المسموح.',
  internal: 'حصل خطأ في السيرفر، جرّب تاني بعد شوية.',
} as const;

export const unauthorized = (message: string = texts.unauthenticated) => new HttpError(401, message);
export const forbidden = (message: string = texts.forbidden) => new HttpError(403, message);
export const notFound = (message: string = texts.notFound) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
export const tooLarge = (message: string = texts.tooLarge) => new HttpError(413, message);
/** 422 with one message per field; the first field's message doubles as the summary. */
export const invalid = (errors: Record<string, string[]>, message?: string) =>
  new HttpError(422, message ?? Object.values(errors)[0]?.[0] ?? texts.invalid, errors);
/** 422 for a refusal that is not about one field. */
export const refused = (message: string, extra?: Record<string, unknown>) =>
  new HttpError(422, message, undefined, extra);
export const tooMany = (message: string) => new HttpError(429, message);
