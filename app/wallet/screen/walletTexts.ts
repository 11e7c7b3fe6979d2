// The rider's wallet screen and top-up sheet, as the riders read them.

export const TEXT_LOADING_WALLET = 'بنجيب محفظتك...';
export const TEXT_LOADING_POINTS = 'بنجيب نقاطك...';

export const TEXT_BALANCE_LABEL = ' رصيدك الحالي';
export const TEXT_TIER_PREMIUM = 'عضوية بريميوم';
export const TEXT_TIER_STANDARD = 'عضوية عادية';
/**
 * The leading space belongs to the text: pointsText joins the unit straight onto the number, so
 * without it the digits and the word would run together.
 */
export const TEXT_POINT_UNIT = ' نقطة';
export const pointsText = (points: string) => `${points}${TEXT_POINT_UNIT}`;

export const TEXT_TOP_UP = 'اشحن رصيدك';
/** "طلب شحن {amount} — {method}" in its parts, so the amount can stand as its own island. */
export const pendingTopupLine = <T>(amount: T, method: string): [string, T, string] => [
  'طلب شحن ',
  amount,
  ` — ${method}`,
];
export const TEXT_UNDER_REVIEW = 'قيد المراجعة';

export const TEXT_TAB_WALLET = 'المحفظة';
export const TEXT_TAB_POINTS = 'نقاطي';

export const TEXT_MOVEMENTS = 'حركات المحفظة';
export const TEXT_NO_MOVEMENTS = 'مفيش حركات لسه';
export const TEXT_NO_MOVEMENTS_HINT = 'اشحن رصيدك أو اعمل رحلة وهتلاقي الحركات هنا.';
export const TEXT_MORE = 'عرض المزيد';

export const TEXT_YOUR_POINTS = 'نقاطك';
export const TEXT_YOUR_TIER = 'عضويتك';
export const TEXT_TIER_SHORT_PREMIUM = 'بريميوم';
export const TEXT_TIER_SHORT_STANDARD = 'عادية';
export const TEXT_HOW_TO_EARN = 'إزاي بتكسب نقاط؟';
export const perRideText = (n: string) => `${n} نقطة على كل رحلة مكتملة.`;
export const perPoundText = (n: string) => `${n} نقطة على كل جنيه من قيمة الرحلة.`;
/**
 * multiplierLine calls this with a number already put through formatNumber, and just for a
 * multiplier above 1; at 1, below it or unreadable it gives an empty string instead.
 */
export const multiplierText = (n: string) => ` عملاء بريميوم بياخدوا ${n} أضعاف.`;
export const TEXT_POINTS_HISTORY = 'سجل النقاط';
export const TEXT_NO_POINTS = 'مفيش نقاط لسه';
export const TEXT_NO_POINTS_HINT = 'أول رحلة مكتملة وهتبدأ تجمّع.';

export const TEXT_TOPUP_TITLE = 'شحن رصيد المحفظة';
export const TEXT_TOPUP_HINT = 'Top up';
export const TEXT_AMOUNT = 'المبلغ';
export const TEXT_AMOUNT_HINT = 'Amount';
/**
 * Both limits come in as finished text, and the currency is not added here, unlike in
 * amountOutOfLimitsText.
 */
export const limitsPlaceholder = (min: string, max: string) => `من ${min} لـ${max}`;
export const quickAmountText = (n: string) => `${n} جنيه`;
export const TEXT_TRANSFER_METHOD = 'طريقة التحويل';
export const TEXT_SEND_TOPUP = 'ابعت طلب الشحن';
export const TEXT_TOPUP_SENT = 'استلمنا طلب الشحن — هيتفعّل بعد ما الإدارة تأكّد وصول المبلغ.';

// Why the send button stays off, under a typed amount it cannot take.
export const TEXT_AMOUNT_NOT_A_NUMBER = 'اكتب المبلغ بالأرقام بس.';
/**
 * amountProblem picks this for an amount that parses but is 0 or less: "-5" matches its number
 * pattern, so it lands here and not on the text above. The check runs before the limits, so it
 * holds even when they are unknown.
 */
export const TEXT_AMOUNT_NOT_POSITIVE = 'المبلغ لازم يكون أكبر من صفر.';
/**
 * Takes the limits as display text, while amountProblem compares their numeric min and max. Both
 * ends are allowed: with limits 50 to 500, typing 50 passes and 49 brings up this text.
 */
export const amountOutOfLimitsText = (min: string, max: string) =>
  `المبلغ لازم يكون من ${min} لـ${max} جنيه.`;
