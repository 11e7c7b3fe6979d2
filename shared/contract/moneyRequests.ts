// The field rules and texts of the money riders send by transfer: the top-up and premium requests
// the app sends, and the finance queues' answers. The server refuses with exactly these texts.

/** Requests listed per page, in the rider's own list and in each console queue. */
export const MONEY_REQUESTS_PER_PAGE = 20;

export const MONEY_REQUEST_RULES = {
  amount: { label: 'المبلغ' },
  paymentMethod: { label: 'طريقة التحويل' },
  /** The transfer's reference as typed: one line. */
  reference: { label: 'رقم العملية المرجعي', max: 60 },
  /** An address this server issued: far shorter in practice. */
  proof: { label: 'صورة إثبات التحويل', max: 300 },
  /** The operator's reason for a rejection: one line. */
  note: { label: 'سبب الرفض', max: 300 },
  status: { label: 'حالة الطلب' },
} as const;

export const MONEY_REQUEST_TEXTS = {
  amountOutsideLimits: (min: string, max: string) => `مبلغ الشحن لازم يكون من ${min} لـ${max} جنيه.`,
  amountPiastres: 'المبلغ يتكتب بالجنيه والقرش بس (رقمين بعد العلامة بالكتير).',
  proofMissing: 'صورة إثبات التحويل مطلوبة.',
  proofForeign: 'صورة الإثبات دي مش مرفوعة من التطبيق، ارفعها تاني.',
  proofNotProof: 'الصورة دي مش مرفوعة كإثبات تحويل، ارفع صورة التحويل نفسها.',
  proofUsed: 'صورة الإثبات دي اتبعتت قبل كده مع طلب تاني، ارفع صورة التحويل الجديد.',
  lineOnly: 'النص ده لازم يكون سطر واحد.',
  topupSent: 'استلمنا طلب الشحن — هيتفعّل بعد ما الإدارة تأكّد وصول المبلغ.',
  alreadyPremium: 'عضويتك بريميوم شغّالة بالفعل، مفيش داعي تشترك تاني دلوقتي.',
  membershipPending: 'عندك طلب ترقية لسه مستني مراجعة الإدارة، هنفعّله أول ما تتأكّد من التحويل.',
  lowBalance: (limit: string) =>
    `رصيدك مش مكفّي الاشتراك: لازم يفضل فوق ${limit} جنيه بعد الخصم. اشحن رصيدك أو ادفع بتحويل.`,
  badStatus: 'حالة الطلب المطلوبة غير معروفة.',
  notFound: 'الطلب ده مش موجود.',
  approvedAlready: 'الطلب ده اتوافق عليه قبل كده، ومفيش حاجة اتغيّرت.',
  rejectedAlready: 'الطلب ده اترفض قبل كده، ومفيش حاجة اتغيّرت.',
  closedAccount: 'صاحب الطلب قفل حسابه، فمينفعش يتوافق عليه. ارفضه عشان يخرج من القائمة.',
  topupApproved: (amount: string) => `تمت الموافقة، واتضاف ${amount} جنيه لمحفظة العميل.`,
  membershipApproved: (days: string) => `تمت الموافقة، واتفعّلت عضوية بريميوم للعميل ${days} يوم.`,
  rejected: 'اترفض الطلب، ومفيش فلوس اتحركت.',
} as const;
