// The home content's own texts.
export const HOME_TEXTS = {
  heading: 'الرئيسية',
  greeting: 'أهلاً بيك',
  // An empty name would leave the greeting ending in a bare "يا".
  greetingNamed: (firstName: string) => `أهلاً بيك يا ${firstName}`,
  premiumLine: 'عضويتك بتديك أولوية ومكافآت أسرع',
  standardLine: 'رحلتك في السادات على بُعد ضغطة',
  premiumTag: ' عضوية بريميوم',
  standardTag: ' كارفيلو',
  banners: 'العروض',
  // Prints n unchanged, so 0 gives "العرض 0".
  bannerDot: (n: number) => `العرض ${n}`,
  news: 'الأخبار',
} as const;
