// Amounts inside refusal texts, written as the apps write them.
import { LOCALE } from '../../shared/formats';

const format = new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 2 });

/** "12.5": Latin digits, at most two decimals. */
export const amountText = (amount: number): string => format.format(amount);

/** "12.5 جنيه". */
export const poundsText = (amount: number): string => `${amountText(amount)} جنيه`;
