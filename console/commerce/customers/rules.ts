// Pure rules of the customers section: the list's address and answer, the tier chip and its end
// line, the empty views, and the tier panel's body.
import {
  CUSTOMER_TIER_TABS,
  type CustomerRow,
  type CustomerTierFilter,
  type Received,
  TIER_LABELS,
  type TierChange,
} from '../../../shared/contract';
import {
  cairoDay,
  DASH,
  fieldFromAnswer,
  fieldToBody,
  listPage,
  listRows,
  type PageObject,
  type Tone,
} from '../../shell';

/** A row of the list as the console holds it: the contract's fields, each one checked where it is read. */
export type Customer = Received<CustomerRow> & { [key: string]: unknown };

export { CUSTOMER_TIER_TABS as TIER_TABS };

/** The list's place: its tier filter, page and applied search. */
export interface ListPlace {
  tier: CustomerTierFilter;
  page: number;
  search: string;
}

const FILTERS: readonly CustomerTierFilter[] = ['', 'standard', 'premium'];

/** The tier filter an address names; every customer without one or with one unknown. */
export function tierFromParam(value: string | undefined): CustomerTierFilter {
  const text = value ?? '';
  return (FILTERS as readonly string[]).includes(text) ? (text as CustomerTierFilter) : '';
}

/** The address values of a list place; the defaults are left out. */
export function listParams(place: ListPlace) {
  return { tier: place.tier, q: place.search, page: place.page > 1 ? place.page : null };
}

/** GET /admin/customers with the page, and the tier and search only when set. */
export function customersPath(place: ListPlace): string {
  const parts = [`page=${encodeURIComponent(String(place.page))}`];
  if (place.tier) parts.push(`tier=${encodeURIComponent(place.tier)}`);
  if (place.search) parts.push(`search=${encodeURIComponent(place.search)}`);
  return `/admin/customers?${parts.join('&')}`;
}

export function tierPath(customer: Customer): string | null {
  if (typeof customer.id !== 'number' || !Number.isSafeInteger(customer.id) || customer.id < 1) return null;
  return `/admin/customers/${encodeURIComponent(String(customer.id))}/tier`;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

/** The list answer read tolerantly: rows that are not records are skipped, a missing page is empty. */
export function readCustomers(answer: unknown): { rows: Customer[]; page: PageObject | null } {
  const held = isRecord(answer) ? answer.customers : undefined;
  const own = { customers: held };
  return {
    rows: listRows<unknown>(own, 'customers').filter(isRecord) as Customer[],
    page: isRecord(held) ? listPage(own, 'customers') : null,
  };
}

/** The tier chip: standard neutral, premium gold with its icon, anything else raw and neutral. */
export function tierChip(tier: unknown): { text: string; tone: Tone; premium: boolean } {
  if (tier === 'premium') return { text: TIER_LABELS.premium, tone: 'gold', premium: true };
  if (tier === 'standard') return { text: TIER_LABELS.standard, tone: 'neutral', premium: false };
  const raw = typeof tier === 'string' || typeof tier === 'number' ? String(tier).trim() : '';
  return { text: raw || DASH, tone: 'neutral', premium: false };
}

/** "حتى {date}" under the chip, on Cairo's calendar, when the membership has a readable end. */
export function expiryLine(value: unknown): string | null {
  return fieldFromAnswer(value) ? `حتى ${cairoDay(value)}` : null;
}

export function emptyView(searching: boolean): { title: string; hint: string } {
  return searching
    ? { title: 'لا نتائج مطابقة', hint: 'جرّب جزءًا من الاسم أو الهاتف.' }
    : { title: 'لا يوجد عملاء', hint: 'يظهر العميل هنا فور تسجيله في التطبيق.' };
}

export function rowKey(row: Customer, index: number): string {
  return typeof row.id === 'number' ? `c${row.id}` : `i${index}`;
}

/** What the tier panel holds: the chosen tier and the end field's text. */
export interface TierFields {
  tier: 'standard' | 'premium';
  expires: string;
}

/** The panel's first values: the customer's tier (standard without one) and the end's minute. */
export function tierFields(customer: Customer): TierFields {
  return {
    tier: customer.membership_tier === 'premium' ? 'premium' : 'standard',
    expires: fieldFromAnswer(customer.membership_expires_at),
  };
}

/** The body of a tier change: the end only with premium and a date entered. */
export function tierBody(fields: TierFields): TierChange {
  if (fields.tier !== 'premium') return { membership_tier: 'standard' };
  const end = fieldToBody(fields.expires.slice(0, 16));
  return end ? { membership_tier: 'premium', membership_expires_at: end } : { membership_tier: 'premium' };
}
