// The orders tab's own texts.
export const HISTORY_TEXTS = {
  loading: 'بنجيب رحلاتك...',
  title: 'طلباتي',
  hint: 'My Rides',
  tabs: 'رحلاتك',
  live: (n: number) => (n > 0 ? `الحالية (${n})` : 'الحالية'),
  past: 'المكتملة',
  liveEmptyTitle: 'مفيش رحلة شغّالة دلوقتي',
  liveEmptyHint: 'اطلب رحلة من تاب «الرئيسية» وهتتابعها هنا على الخريطة لحظة بلحظة.',
  pastEmptyTitle: 'مفيش رحلات مكتملة لسه',
  pastEmptyHint: 'أول ما تكمّل رحلة هتلاقيها هنا بتفاصيلها والتكلفة اللي دفعتها.',
  from: 'من',
  to: 'إلى',
  stop: 'محطة',
  more: 'اعرض رحلات أقدم',
} as const;

/**
 * The live cards the first tab mounts at most: a rider has one ride under way, and each card follows
 * its ride on its own, so a list that claims thousands must not set off thousands of them.
 */
export const MAX_LIVE_RIDES = 3;
/** The receipts shown at first, and added by each press of "more". */
export const RECEIPTS_PAGE = 30;

export const RECEIPT_LABELS = {
  distance: 'المسافة',
  before: 'قبل الخصم',
  discount: 'الخصم',
  fee: 'رسم الإلغاء',
  paid: 'اللي دفعته',
  estimate: 'السعر التقديري',
  settlement: 'طريقة الدفع',
  fromWallet: 'من محفظتك',
  inCash: 'كاش للكابتن',
  /** The rider's choice at the order, while the settlement is not told. */
  methods: { cash: 'كاش', app_wallet: 'محفظة التطبيق', e_wallet: 'محفظة إلكترونية', instapay: 'إنستاباي' },
  walletNotice: 'الأجرة دي اتخصمت من محفظتك مع إنك اخترت الدفع كاش. لو ده مش صح كلّمنا من الدعم.',
} as const;

/**
 * The thanks text also answers a ride that was already rated.
 */
export const RATING_TEXTS = {
  prompt: 'قيّم الكابتن:',
  star: (n: number) => `${n} نجوم`,
  thanks: 'شكرًا، تقييمك اتسجّل.',
} as const;

/** The list is asked for again this often while the tab shows. */
export const RIDES_REFRESH_MS = 6000;

/** The receipt of a ride paid by transfer: what is owed, and where its proof stands. */
export const PROOF_TEXTS = {
  title: 'الدفع بالتحويل',
  owed: 'مبلغ التحويل',
  ask: 'الأجرة اتخصمت من محفظتك لحد ما نستلم تحويلك. حوّل المبلغ وابعت صورة الإثبات، وأول ما الإدارة تأكّده المبلغ هيرجع لرصيدك.',
  send: 'ابعت إثبات التحويل',
  sendAgain: 'ابعت إثبات جديد',
  pending: 'قيد المراجعة',
  pendingText: 'إثبات التحويل وصلنا، والإدارة بتراجعه دلوقتي.',
  approved: 'اتأكّد',
  approvedText: 'الإدارة أكّدت التحويل، والمبلغ رجع لمحفظتك.',
  rejected: 'مرفوض',
  rejectedText: 'الإدارة رفضت الإثبات ده:',
  rejectedNoNote: 'الإدارة رفضت الإثبات ده. اتأكّد من التحويل وابعت صورة أوضح.',
  sheetTitle: 'إثبات تحويل الرحلة',
  sheetHint: 'Transfer proof',
  amount: 'المبلغ المطلوب تحويله',
  submit: 'ابعت الإثبات',
  failed: 'الإثبات موصلش، جرّب تاني.',
} as const;
