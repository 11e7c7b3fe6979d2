// The support centre's texts, as the riders and captains read them.

export const TEXT_WHATSAPP = 'كلّمنا على واتساب فورًا';
/** The first line of a WhatsApp chat the button opens. */
export const TEXT_WHATSAPP_PREFILL = 'محتاج مساعدة في تطبيق كارفيلو';

export const TEXT_NEW_TICKET = 'افتح تذكرة جديدة';
export const TEXT_YOUR_TICKETS = 'تذاكرك';
export const TEXT_LOADING_LIST = 'بنجيب تذاكرك...';
export const TEXT_EMPTY_TITLE = 'مفيش تذاكر';
export const TEXT_EMPTY_HINT = 'لو واجهتك أي مشكلة، افتح تذكرة وفريق الدعم هيرد عليك.';
export const ticketLine = (count: string, ago: string): string => `${count} رسالة · آخر تحديث ${ago}`;

export const TEXT_SUBJECT = 'الموضوع';
export const TEXT_SUBJECT_PLACEHOLDER = 'مثال: مشكلة في رحلة النهارده';
export const TEXT_BODY = 'اشرحلنا المشكلة';
export const TEXT_BODY_PLACEHOLDER = 'اكتب التفاصيل، ولو المشكلة في رحلة قولنا وقتها.';
export const TEXT_SUBJECT_EMPTY = 'اكتب موضوع التذكرة.';
export const textSubjectTooLong = (max: number): string => `الموضوع طويل أوي، ${max} حرف بالكتير.`;
export const TEXT_BODY_EMPTY = 'اشرحلنا المشكلة الأول.';
export const TEXT_SEND_TICKET = 'ابعت التذكرة';
export const TEXT_BACK = 'رجوع';

export const TEXT_OPENING = 'بنفتح التذكرة...';
export const TEXT_ALL_TICKETS = 'كل التذاكر';
export const TEXT_SUPPORT_TEAM = 'فريق الدعم';
export const TEXT_YOU = 'أنت';
export const TEXT_REPLY_PLACEHOLDER = 'اكتب ردّك...';
export const TEXT_REPLY_LABEL = 'نص الرد';
export const TEXT_SEND_REPLY = 'إرسال الرد';
export const TEXT_CLOSED = 'التذكرة دي اتقفلت ومينفعش ترد فيها. لو لسه محتاج مساعدة افتح تذكرة جديدة.';
/** Over a reply that was typed but not sent before the ticket was closed, kept so it can be copied. */
export const TEXT_UNSENT = 'ردّك اللي ماتبعتش';
export const TEXT_NO_MESSAGES = 'لسه مفيش رسايل في التذكرة دي.';

export const STATUS_OPEN = 'مفتوحة';
export const STATUS_PENDING = 'قيد المراجعة';
export const STATUS_CLOSED = 'مقفولة';
