import { Hono } from 'hono';
import {
  CUSTOMER_SEARCH_MAX,
  type CustomerRow,
  type CustomersAnswer,
  LOCAL_MINUTE,
  MEMBERSHIP_TIERS,
  type MembershipTier,
  CUSTOMER_TEXTS as TEXTS,
  type TierChangeAnswer,
} from '../../../shared/contract';
import type { ApiEnv, ServerContext } from '../../context';
import { invalid, notFound } from '../../http/errors';
import { positiveInt } from '../../http/params';
import { readJson, validate } from '../../http/validate';
import { notify, walletNotices } from '../../push';
import { findCustomer, listCustomers, setCustomerTier, type UserRow } from '../../store/accounts';
import { cairoLocalToUtc, cairoTimeIso } from '../../store/clock';
import { requireManage, requireSection } from './guard';
import { ACCOUNTS_MANAGE_KEY } from './users';

export const CUSTOMERS_PER_PAGE = 15;

const tierSchema = {
  membership_tier: { type: 'enum', label: TEXTS.tierLabel, values: MEMBERSHIP_TIERS, required: true },
  membership_expires_at: { type: 'string', label: TEXTS.expiresLabel, max: 40, nullable: true },
} as const;

/** An instant as this server answers it (with its offset or `Z`), as a client may send it back. */
const ANSWERED_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})$/;

/** The end of a membership as UTC ISO text: Cairo's local minute, or an answered instant; else null. */
export function membershipEnd(value: string): string | null {
  if (LOCAL_MINUTE.test(value)) return cairoLocalToUtc(value);
  if (!ANSWERED_INSTANT.test(value)) return null;
  const at = Date.parse(value);
  return Number.isFinite(at) ? new Date(at).toISOString() : null;
}

const isTier = (v: string): v is MembershipTier => (MEMBERSHIP_TIERS as readonly string[]).includes(v);

/** A rider's row of the list: the tier held now, the end in Cairo's time, balance and points. */
export function customerRow(row: UserRow): CustomerRow {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    membership_tier: row.membership_tier,
    membership_expires_at: row.membership_expires_at ? cairoTimeIso(row.membership_expires_at) : null,
    wallet_balance: row.wallet_balance,
    loyalty_points: row.loyalty_points,
    created_at: row.created_at,
  };
}

export function customerRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  const { db } = ctx;

  routes.get('/admin/customers', (c) => {
    requireSection(c, 'customers');
    const tierText = c.req.query('tier')?.trim() || '';
    const search = c.req.query('search')?.trim() || '';
    const tier = tierText ? (isTier(tierText) ? tierText : null) : undefined;
    if (tier === null) throw invalid({ tier: [TEXTS.badTier] });
    if ([...search].length > CUSTOMER_SEARCH_MAX) throw invalid({ search: [TEXTS.searchTooLong] });
    const page = positiveInt(c.req.query('page')) ?? 1;
    const { rows, total } = listCustomers(db, { tier, search, page, perPage: CUSTOMERS_PER_PAGE });
    const answer: CustomersAnswer = {
      customers: { data: rows.map(customerRow), total, per_page: CUSTOMERS_PER_PAGE, current_page: page },
    };
    return c.json(answer);
  });

  routes.put('/admin/customers/:id/tier', async (c) => {
    const user = requireSection(c, 'customers');
    requireManage(user, ACCOUNTS_MANAGE_KEY);
    const id = positiveInt(c.req.param('id'));
    const before = id === null ? undefined : findCustomer(db, id);
    if (id === null || !before) throw notFound(TEXTS.notFound);
    const input = validate(await readJson(c, ctx.settings.jsonLimit), tierSchema);
    let end: string | null = null;
    // Standard clears the end whatever came with it; premium without one is open-ended.
    if (input.membership_tier === 'premium' && typeof input.membership_expires_at === 'string') {
      end = membershipEnd(input.membership_expires_at);
      if (end === null) throw invalid({ membership_expires_at: [TEXTS.badExpiry] });
      if (Date.parse(end) <= Date.now()) throw invalid({ membership_expires_at: [TEXTS.pastExpiry] });
    }
    if (!setCustomerTier(db, id, input.membership_tier, end)) throw notFound(TEXTS.notFound);
    // The rider learns of a change of the tier they hold; a moved end alone is no news.
    if (before.membership_tier !== input.membership_tier)
      notify(db, id, walletNotices.tierSetByOperator(input.membership_tier));
    const answer: TierChangeAnswer = {
      message: TEXTS.saved,
      customer: customerRow(findCustomer(db, id) as UserRow),
    };
    return c.json(answer);
  });

  return routes;
}
