// The ride card's texts, as the riders read them.

export const TEXT_HEADING_PREMIUM = 'مكافآت البريميوم';
export const TEXT_HEADING = 'مكافآت الرحلات';
export const TEXT_CASHBACK_TITLE = 'رحلتك الجاية كاش باك';
export const TEXT_ONE_LEFT = 'فاضل رحلة واحدة بس';
/**
 * The argument carries both number and noun, such as "7 رحلات".
 */
export const tripsLeftText = (trips: string) => `فاضلك ${trips}`;
export const cashbackLineText = (percent: string, max: string) =>
  `هيرجعلك ${percent}% من أجرة رحلتك الجاية في محفظتك (لحد ${max} جنيه).`;
/**
 * The noun is passed apart from the number because it changes with it: 10 takes رحلات, 12 takes
 * رحلة. The percent sign and currency are added here.
 */
export const cycleLineText = (threshold: string, word: string, percent: string, max: string) =>
  `كمّل ${threshold} ${word} وخُد كاش باك ${percent}% على رحلتك الجاية (لحد ${max} جنيه).`;
export const ofThresholdText = (threshold: string) => `من ${threshold}`;
export const TEXT_CELEBRATION = 'مبروك! كسبت كاش باك على رحلتك الجاية.';
