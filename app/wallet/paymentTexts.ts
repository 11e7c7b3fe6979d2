// The payment and transfer proof texts, as the riders read them.

export const TEXT_LOADING_NUMBERS = 'بنجيب رقم التحويل...';
/**
 * TransferProofForm shows this in place of the whole form when loading the numbers fails, whatever
 * the reason.
 */
export const TEXT_TRANSFER_UNAVAILABLE =
  'خدمة التحويل والدفع اليدوي بتتجهّز — هتكون متاحة قريّب. جرّب تاني بعد شوية.';
export const transferToText = (label: string) => `حوّل على رقم ${label}`;
export const TEXT_NUMBER_MISSING = ' الرقم لسه مش متسجّل — كلّم الدعم.';
export const TEXT_COPY = 'انسخ';
export const TEXT_COPIED = 'اتنسخ';
/** How long the copy button says it copied. */
export const COPIED_FOR_MS = 1500;

export const TEXT_REFERENCE_LABEL = 'رقم العملية المرجعي';
export const TEXT_REFERENCE_HINT = 'Reference (optional)';
export const TEXT_REFERENCE_PLACEHOLDER = 'من رسالة التحويل';

export const TEXT_PROOF_LABEL = 'صورة إثبات التحويل';
export const TEXT_REQUIRED = 'مطلوب';
export const TEXT_PROOF_EMPTY = 'صوّر أو ارفع سكرين التحويل';
export const TEXT_CHANGE_PICTURE = ' غيّر الصورة';
/**
 * The fallback text for a failed pick, except for status 422, which gets the text below.
 */
export const TEXT_PROOF_UPLOAD_FAILED = 'تعذّر رفع صورة الإثبات.';
export const TEXT_PROOF_SERVICE_NOT_READY = 'خدمة رفع الإثبات بتتجهّز — هتكون متاحة قريّب.';

/**
 * Stands at the foot of the form as soon as the numbers have loaded, so riders read it before they
 * send.
 */
export const TEXT_AFTER_SENDING =
  'بعد ما تبعت، الطلب بيروح للإدارة تتأكد من وصول المبلغ وتفعّل — بتلاقي حالته تحت.';
