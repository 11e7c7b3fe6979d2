// The live card's own wording. Leading spaces stand where a glyph is drawn before the text.
export const LIVE_TEXTS = {
  stale: ' مش شايفين موقع الكابتن دلوقتي — بنحاول تاني كل شوية.',
  pickupNoteTitle: ' وصف مكانك اللي الكابتن شايفه',
  arrivedBadge: 'الكابتن وصل',
  arrivedNote: ' الكابتن وصل ومستنيك عند نقطة الانطلاق.',
  searching: 'بنبعت طلبك لأقرب الكباتن — أول ما حد يقبل هيظهرلك هنا.',
  callCaptain: 'اتصل بالكابتن',
  cancel: 'إلغاء الرحلة',
  sheetTitle: 'متأكد إنك عايز تلغي؟',
  sheetHint: 'Cancel ride',
  feeOpeningArrived: 'الكابتن وصل مكانك بالفعل، فالإلغاء دلوقتي ',
  feeOpeningOnTheWay: 'الكابتن قبل رحلتك وبدأ يتحرك ناحيتك، فالإلغاء دلوقتي ',
  /** Bold, followed by the fee. */
  feeLead: 'هيتخصم منك ',
  feeTail: ' من محفظتك، وبتروح للكابتن تعويض عن وقته.',
  free: 'لسه محدش قبل الرحلة، فالإلغاء دلوقتي مجاني.',
  freeJustAccepted: 'الكابتن لسه قابل رحلتك حالًا، فالإلغاء دلوقتي مجاني.',
  confirm: 'أيوه، الغِ الرحلة',
  back: 'رجوع',
  chat: 'رسايل الرحلة',
  etaLatin: (m: string) => `ETA: ${m} min`,
  etaArabic: (label: string, m: string) => `${label} ${m} دقيقة`,
} as const;
