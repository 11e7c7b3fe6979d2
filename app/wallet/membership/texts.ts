// The upgrade sheet's texts, as the riders read them (the prompt's stand in its own file, which the
// account screen loads; these come with the sheet).

export const TEXT_SHEET_TITLE = 'الترقية لبريميوم';
export const TEXT_SHEET_HINT = 'Go Premium';
export const TEXT_LOADING_OFFER = 'بنجهّز تفاصيل الاشتراك...';
export const TEXT_OFFER_UNAVAILABLE =
  'خدمة الاشتراك في البريميوم بتتجهّز — هتكون متاحة قريّب. جرّب تاني بعد شوية.';

/** The gold card's label, with the length of the membership as a day count ("30 يوم"). */
export const premiumLabelText = (days: string) => ` عضوية بريميوم · ${days}`;

export const BENEFITS = [
  'أولوية في الطلب — الكباتن بيشوفوك الأول',
  'رحلة مجانية كل 5 رحلات بدل 10',
  'أكواد خصم خاصة بالبريميوم',
  'نقاط ولاء مضاعفة',
] as const;

export const TEXT_METHOD_TITLE = 'طريقة الدفع';
export const TEXT_NO_CASH = 'البريميوم مفيش فيه دفع كاش.';

export const TEXT_PAY_FROM_WALLET = 'فعّل دلوقتي من محفظتي';
export const TEXT_SEND_REQUEST = 'ابعت طلب الترقية';

export const TEXT_ACTIVE_TITLE = 'بقيت بريميوم!';
export const activeLineText = (days: string) => `اشتراكك اتفعّل ${days}. استمتع بالمزايا.`;
export const TEXT_PENDING_TITLE = 'طلبك وصلنا';
export const TEXT_PENDING_LINE = 'هنفعّل اشتراكك أول ما الإدارة تأكّد وصول التحويل — بتتابع الحالة من محفظتك.';
export const TEXT_DONE = 'تمام';

/** A refusal that came without a message of its own. */
export const TEXT_UPGRADE_FAILED = 'تعذّر إرسال طلب الترقية. جرّب تاني.';
